/*
 * Assembles the help, privacy, legal, about and feedback texts in Korean or English. Constant
 * tables keyed by app kind hold both languages side by side; an exported function looks up the row
 * for its kind, adds the wording common to the series and reduces the result to one language.
 * Where the language flag is left out, `en()` is asked anew on that call, so a result is not
 * updated when the language changes later. The functions keep no state and can be called in any
 * order, but they share rows: one edit to a table can show up on several screens.
 */
import { teskCopyrightSeries, teskSupportEmail } from './config.ts';
import { en } from './lang.ts';
import type { TeskText } from './titles.ts';

// The menu's own words live apart, so the home screen loads without the help texts.
export { helpTitles, text, type TeskText } from './titles.ts';

/** A titled block of help text; the body carries its own line breaks and bullets. */
export interface HelpSection {
  readonly title: string;
  /**
   * Plain text with '\n' between lines. HTML collapses these by default, so whatever shows the
   * body has to preserve them.
   */
  readonly body: string;
}

/**
 * Both fields are required, so a text that lacks one of the languages fails the type check.
 */
type Both = TeskText;

/**
 * The table form of a `HelpSection`, holding both languages until `section` picks one.
 */
interface BothSection {
  readonly title: Both;
  readonly body: Both;
}

/**
 * Takes the flag without a default, unlike `text`: each builder settles the language once and
 * hands it down, so the parts of one result cannot end up in different languages.
 */
function pick(text: Both, english: boolean): string {
  return english ? text.en : text.ko;
}

/**
 * Title and body are picked with the same flag, and the result is a new object, so the shared
 * table entry stays untouched.
 */
function section(s: BothSection, english: boolean): HelpSection {
  return { title: pick(s.title, english), body: pick(s.body, english) };
}

// The tables below are keyed by app kind, one row per app of the series.

const guide: Readonly<Record<string, readonly BothSection[]>> = {
  word: [
    {
      title: { ko: "파일 여는 법", en: "How to open files" },
      body: {
        ko: "• 「파일 열기」로 DOCX·DOC·RTF 파일을 고릅니다. DOTX·DOCM·DOTM·DOT 도 열립니다.\n• 브라우저에서 이 앱을 설치해 두면, 카톡·메일로 받은 워드 문서를 누른 뒤 「다른 앱으로 열기」나 「공유」에서 Tesk 워드 뷰어를 골라도 됩니다.\n• 이름은 .doc 인데 속은 다른 형식인 파일도 알아서 엽니다.",
        en: "• Use \"Open file\" (「파일 열기」) to choose a DOCX, DOC, or RTF file. DOTX, DOCM, DOTM and DOT files open too.\n• Once you have installed this app from your browser, you can also tap a Word document received via KakaoTalk or email and choose Tesk 워드 뷰어 (Tesk Word Viewer) under \"Open with\" or \"Share\".\n• It also automatically opens files whose name is .doc but whose contents are another format.",
      },
    },
    {
      title: { ko: "보기", en: "Viewing" },
      body: {
        ko: "• 두 손가락으로 확대·축소, 돋보기로 찾기, 길게 눌러 복사합니다.\n• 넓은 표는 옆으로 밀어서 봅니다.",
        en: "• Zoom in and out with two fingers, search with the magnifying glass, and long-press to copy.\n• For wide tables, swipe sideways to view them.",
      },
    },
    {
      title: { ko: "보이는 모양", en: "Appearance" },
      body: {
        ko: "문서는 쪽으로 나누지 않고 한 줄로 이어서 보여 줍니다. 글꼴·도형 위치는 Word 와 다를 수 있습니다. 보여 주지 못한 부분(예: 일부 그림 형식)이 있으면 문서 위에 알려 줍니다.",
        en: "Documents are shown as one continuous column, not as pages. Fonts and shape positions may differ from Word. When part of a document cannot be shown (some picture formats, for example), a notice above the document says so.",
      },
    },
  ],
};

const permissions: Readonly<Record<string, Both>> = {
  word: {
    ko: "이 앱은 브라우저에서 설치하는 웹 앱이며, 따로 묻는 권한이 없습니다. 처음 한 번 연 뒤에는 인터넷 없이도 작동합니다.\n• 파일: 「파일 열기」로 직접 고른 파일과 다른 앱에서 이 앱으로 넘긴 파일만 읽습니다. 휴대폰의 다른 파일·사진에는 손대지 않습니다.",
    en: "This app is a web app that you install from your browser, and it asks for no permissions. After the first visit it works without the internet.\n• Files: it reads only the files you choose with \"Open file\" and the files you hand to it from another app. It does not touch any other files or photos on your phone.",
  },
};

/**
 * Used by the manual and by the privacy text, which the legal page also embeds. A change here
 * shows in all three, so the wording must read well both under a heading and as a bare paragraph.
 */
const records: Readonly<Record<string, Both>> = {
  word: {
    ko: "• 앱이 남기는 것: 최근 연 파일 목록(이름·연 시각·읽던 위치, 최대 30개). 글자 크기 같은 설정은 남기지 않습니다. 연 문서는 브라우저가 이 앱에만 내어 주는 저장 공간에 사본으로 복사해서 엽니다. 원본 파일은 바꾸지 않습니다.\n• 지우는 법: 줄을 왼쪽으로 밀거나 「⋮ › 최근 목록 지우기」 — 목록에서 빠진 문서는 그 사본과 읽던 위치도 지워집니다. 모든 기록은 브라우저의 사이트 설정에서 이 사이트의 데이터를 삭제하거나 앱을 삭제하면 지워집니다.",
    en: "• What the app keeps: list of recently opened files (name, opened time and where you left off, up to 30). Settings such as the text size are not kept. Opened documents are copied into storage that the browser keeps for this app alone, and opened from there. The original file is not changed.\n• How to delete: swipe a row to the left or use \"⋮ › Clear recent list\" (「최근 목록 지우기」) — the copy of a document that leaves the list, and where you left off in it, are deleted too. To delete all records, delete this site's data in your browser's site settings, or uninstall the app.",
  },
};

/**
 * Shared like `records`. The manual adds `feedbackSentence` below this row; the privacy text uses
 * the row alone.
 */
const outbound: Readonly<Record<string, Both>> = {
  word: {
    ko: "이 앱은 문서를 어떤 서버로도 보내지 않습니다. 연 문서는 이 휴대폰의 브라우저 안에서만 읽고 보여 주며, 앱을 받아 온 뒤로는 인터넷에 연결하지 않습니다.",
    en: "This app sends documents to no server. Documents opened are read and shown only inside the browser on this phone, and once the app itself has been loaded it makes no internet connections.",
  },
};

/**
 * Not keyed by kind: the manual appends it for each app, after a line break.
 */
const feedbackSentence: Both = {
  ko: "메뉴 › 「의견·오류 보내기」를 누르면 사용자의 메일 앱이 열리고, 사용자가 그 메일을 직접 보낼 때만 나갑니다.",
  en: "If you tap menu › \"Send feedback\", your email app opens, and the email goes out only when you send it yourself.",
};

/**
 * Fills the first section of the legal page only. `teskAboutLegalese` does not read this table;
 * its trademark text comes from the caller.
 */
const legal: Readonly<Record<string, Both>> = {
  word: {
    ko: "Microsoft, Word 는 Microsoft Corporation 의 상표입니다. 이 앱은 Microsoft 와 관계가 없으며 그 승인을 받은 제품이 아닙니다. 파일 형식은 Microsoft 가 공개한 문서([MS-DOC]·ECMA-376 등)를 참고하였습니다.",
    en: "Microsoft and Word are trademarks of Microsoft Corporation. This app is not affiliated with Microsoft and is not a product approved by it. The file format was developed with reference to documents published by Microsoft ([MS-DOC], ECMA-376, etc.).",
  },
};

const aboutLines: Readonly<Record<string, Both>> = {
  word: {
    ko: "무료 · 광고 없음 · 인터넷 없이 작동 · 문서를 밖으로 보내지 않습니다.",
    en: "Free · No ads · Works offline · Does not send documents outside.",
  },
};

/**
 * Stands in for a missing row, so that `pick` gets an object with both fields instead of failing
 * on undefined.
 */
const noRow: Both = { ko: '', en: '' };

/**
 * The match is exact: 'word' finds its row, while 'Word' gets `noRow`. `Object.hasOwn` keeps a
 * kind such as 'constructor' from reaching a member inherited from `Object.prototype`, which is
 * not a text.
 */
function row(table: Readonly<Record<string, Both>>, kind: string): Both {
  return Object.hasOwn(table, kind) ? (table[kind] ?? noRow) : noRow;
}

/** The user guide: the app's own rows, then permissions, records and what leaves the phone. */
export function teskManualSections(kind = 'word', english: boolean = en()): HelpSection[] {
  // `guide` holds lists, so it cannot go through `row` and repeats the own-key check. An unknown
  // kind gives no rows of its own but still the three common sections; 'word' gives 3 + 3 = 6.
  const own = Object.hasOwn(guide, kind) ? (guide[kind] ?? []) : [];
  return [
    ...own.map((s) => section(s, english)),
    { title: pick({ ko: "권한", en: "Permissions" }, english), body: pick(row(permissions, kind), english) },
    { title: pick({ ko: "기록과 지우는 법", en: "Your data and how to delete it" }, english), body: pick(row(records, kind), english) },
    {
      title: pick({ ko: "밖으로 나가는 것", en: "What leaves your phone" }, english),
      body: pick(row(outbound, kind), english) + "\n" + pick(feedbackSentence, english),
    },
  ];
}

/** The privacy notice: four paragraphs. */
export function teskPrivacyText(kind = 'word', english: boolean = en()): string {
  // The array has four elements even for a kind without rows, and a blank line separates them. The
  // order is part of the text: the general statement first, then what is sent, what is kept, and
  // where it stays.
  return [
    pick(
      {
        ko: "이 앱은 회사(Teskar)가 개인정보를 받는 길이 없습니다 — 서버·회원 가입·광고·분석 도구가 없습니다.",
        en: "This app has no path for the company (Teskar) to receive personal information — there is no server, sign-up, advertising, or analytics tool.",
      },
      english,
    ),
    pick(row(outbound, kind), english),
    pick(row(records, kind), english),
    pick(
      {
        ko: "기록·설정과 문서 사본은 이 기기의 이 브라우저 안에만 있습니다. 브라우저의 동기화나 백업으로 다른 기기에 옮겨지지 않으며, 사이트 데이터를 지우면 되살아나지 않습니다.",
        en: "Records, settings and document copies stay inside this browser on this device. Browser sync or backup does not carry them to another device, and they do not come back once the site's data is deleted.",
      },
      english,
    ),
  ].join("\n\n");
}

/** The licences-and-legal-notices page: the app's trademark row, then the notices common to the series. */
export function teskLegalSections(kind = 'word', english: boolean = en()): HelpSection[] {
  const own = row(legal, kind);
  // Built in both languages and reduced at the end. The privacy body therefore calls
  // `teskPrivacyText` with a fixed flag for each field; leaving the flag out would put the current
  // language into both. "Trademarks" heads two sections, the app's own and the common one, so a
  // title cannot serve as a unique key.
  const sections: BothSection[] = [
    { title: { ko: "상표", en: "Trademarks" }, body: own },
    {
      title: { ko: "문의", en: "Contact" },
      body: {
        ko: "의견·오류는 메뉴 › 「의견·오류 보내기」 또는 " + teskSupportEmail + " 로 보내 주세요. (Teskar)",
        en: "Send feedback or errors via menu › \"Send feedback\" or to " + teskSupportEmail + ". (Teskar)",
      },
    },
    {
      title: { ko: "무료 · 광고 없음", en: "Free · No ads" },
      body: { ko: "이 앱은 무료이며 광고·결제·회원 가입이 없습니다.", en: "This app is free and has no ads, payments, or sign-up." },
    },
    { title: { ko: "개인정보", en: "Privacy" }, body: { ko: teskPrivacyText(kind, false), en: teskPrivacyText(kind, true) } },
    {
      title: { ko: "보증과 책임", en: "Warranty and liability" },
      body: {
        ko: "이 앱은 있는 그대로 제공되며, 관련 법령이 허용하는 범위에서 결과의 정확성이나 특정 목적에의 적합성을 보증하지 않습니다. 다만 Teskar 의 고의 또는 중대한 과실로 생긴 손해에 대해서는 그러하지 아니합니다. 중요한 파일은 따로 보관해 두세요.",
        en: "This app is provided as-is, and to the extent permitted by applicable law, no warranty is made as to the accuracy of results or fitness for a particular purpose. This does not apply, however, to damages caused by Teskar's intent or gross negligence. Keep important files separately.",
      },
    },
    {
      title: { ko: "상표", en: "Trademarks" },
      body: {
        ko: "Android, Chrome 은 Google LLC 의 상표입니다. 그 밖의 회사·제품 이름은 각 소유자의 상표이며 설명을 위해서만 씁니다.",
        en: "Android and Chrome are trademarks of Google LLC. Other company and product names are trademarks of their respective owners and are used for explanation only.",
      },
    },
    {
      title: { ko: "오픈소스", en: "Open source" },
      body: {
        ko: "화면은 React·MUI(MIT 라이선스)로 만들었고, 압축 풀기에는 fflate(MIT 라이선스)를 씁니다. 앱에 실린 구성 요소의 고지는 앱을 빌드할 때 모아, 각 라이선스에 따라 함께 싣습니다. 전체 목록과 원문은 아래 단추나 「⋮ › 오픈소스 라이선스」에서 볼 수 있습니다.",
        en: "The screens are built with React and MUI (MIT License), and fflate (MIT License) unpacks the files. The notices of the components the app ships are collected when the app is built and given as each license requires. The full list and texts can be viewed from the button below or \"⋮ › Open-source licenses\".",
      },
    },
  ];
  return sections.map((s) => section(s, english));
}

/** The one-line summary of the app in the about box. */
export function teskAboutLine(kind = 'word', english: boolean = en()): string {
  return pick(row(aboutLines, kind), english);
}

/** The about box's legal text: copyright and series, the app's summary line, then its trademark notice. */
export function teskAboutLegalese(kind: string, trademark: Both, english: boolean = en()): string {
  return teskCopyrightSeries + '\n' + teskAboutLine(kind, english) + '\n\n' + pick(trademark, english);
}

/** The mail subject; an empty version leaves no blank before the bracket. */
export function teskFeedbackSubject(title: string, version: string, english: boolean): string {
  // With title 'A' and version '1.2' this gives '[A 1.2] Feedback'. With no version the first step
  // gives '[A ] Feedback', and the replacement closes the gap to '[A] Feedback'.
  return ('[' + title + ' ' + version + '] ' + (english ? 'Feedback' : '의견')).replaceAll(' ]', ']');
}

/**
 * The prompt comes first, then two empty lines, then the app name and version on the last line.
 * Pass the same flag as for `teskFeedbackSubject`, since neither falls back to `en()`.
 */
export function teskFeedbackBody(title: string, version: string, english: boolean): string {
  return english
    ? 'Please write your feedback or the problem here.\n(Which file or screen, what you tapped, and what happened)\n\n\nApp: ' + title + ' ' + version
    : '여기에 의견이나 겪은 문제를 적어 주세요.\n(어떤 파일·어떤 화면에서, 무엇을 눌렀더니, 어떻게 됐는지)\n\n\n앱: ' + title + ' ' + version;
}

/** The count line of a package in the licence list. */
export function licenseCount(n: number, english: boolean = en()): string {
  // English needs three forms: 0 gives 'No licenses', 1 gives '1 license', 2 gives '2 licenses'.
  if (english) return n === 0 ? 'No licenses' : n === 1 ? '1 license' : `${n} licenses`;
  // The Korean noun does not change with the number, so only zero is set apart; 1 gives '라이선스 1개'.
  return n === 0 ? '라이선스 없음' : `라이선스 ${n}개`;
}
