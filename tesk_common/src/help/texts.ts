import { teskCopyrightSeries, teskSupportEmail } from './config.ts';
import { en } from './lang.ts';

/** A titled block of help text; the body carries its own line breaks and bullets. */
export interface HelpSection {
  readonly title: string;
  readonly body: string;
}

interface Both {
  readonly ko: string;
  readonly en: string;
}

interface BothSection {
  readonly title: Both;
  readonly body: Both;
}

function pick(text: Both, english: boolean): string {
  return english ? text.en : text.ko;
}

function section(s: BothSection, english: boolean): HelpSection {
  return { title: pick(s.title, english), body: pick(s.body, english) };
}

// The tables below are keyed by app kind, one row per app of the series.

const guide: Readonly<Record<string, readonly BothSection[]>> = {
  word: [
    {
      title: { ko: "파일 여는 법", en: "How to open files" },
      body: {
        ko: "• 「파일 열기」로 DOCX·DOC·RTF 파일을 고릅니다.\n• 카톡·메일로 받은 워드 문서를 누른 뒤 「다른 앱으로 열기 › Tesk 워드 뷰어」를 골라도 됩니다.\n• 이름은 .doc 인데 속은 다른 형식인 파일도 알아서 엽니다.",
        en: "• Use \"Open file\" (「파일 열기」) to choose a DOCX, DOC, or RTF file.\n• You can also tap a Word document received via KakaoTalk or email and choose \"Open with › Tesk 워드 뷰어 (Tesk Word Viewer)\".\n• It also automatically opens files whose name is .doc but whose contents are another format.",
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
        ko: "쪽 나눔·글꼴·도형 위치는 Word 와 다를 수 있습니다. 옛 .doc 형식은 글자와 표 위주로 보여 줍니다.",
        en: "Page breaks, fonts, and shape positions may differ from Word. The old .doc format is shown mainly focusing on text and tables.",
      },
    },
  ],
};

const permissions: Readonly<Record<string, Both>> = {
  word: {
    ko: "이 앱이 따로 묻는 권한은 없습니다. 인터넷 권한도 없습니다.\n• 저장소 읽기·쓰기: 앱 정보의 권한 목록에 보일 수 있지만, Tesk 시리즈 공용 부품이 「안드로이드 9 이하에서 다운로드·사진 폴더에 저장할 때」를 위해 모든 앱에 함께 넣은 것입니다(읽기 권한은 쓰기 권한에 딸려 빌드 도구가 자동으로 넣음). 이 앱은 두 권한을 묻지도 쓰지도 않습니다.",
    en: "This app asks for no separate permissions. It also has no internet permission.\n• Storage read/write: This may appear in the permission list in App info, but it is included in all apps by a shared Tesk-series component for \"saving to the Downloads and Pictures folders on Android 9 and below\" (read permission is automatically added by the build tools along with write permission). This app neither asks for nor uses these two permissions.",
  },
};

const records: Readonly<Record<string, Both>> = {
  word: {
    ko: "• 앱이 남기는 것: 최근 연 파일 목록(이름·연 시각, 최대 30개). 연 문서는 앱의 임시 폴더(캐시)에 사본으로 복사해서 엽니다. 원본 파일은 바꾸지 않습니다.\n• 지우는 법: 줄을 왼쪽으로 밀거나 「⋮ › 최근 목록 지우기」 — 목록만 지워집니다. 임시 사본까지 지우려면 휴대폰 설정 › 애플리케이션(앱) › 이 앱 › 저장공간 › 「캐시 지우기」, 모든 기록은 「데이터 삭제」나 앱 삭제.",
    en: "• What the app keeps: list of recently opened files (name and opened time, up to 30). Opened documents are copied to the app's temporary folder (cache) and opened. The original file is not changed.\n• How to delete: swipe a row to the left or use \"⋮ › Clear recent list\" (「최근 목록 지우기」) — only the list is deleted. To delete temporary copies too, go to Settings › Apps › this app › Storage › \"Clear cache\"; for all records, \"Clear storage\" (also called \"Clear data\") or uninstall the app.",
  },
};

const outbound: Readonly<Record<string, Both>> = {
  word: {
    ko: "이 앱에는 인터넷 권한이 없습니다. 연 문서는 이 휴대폰 안에서만 보여 주며, 이 앱에는 문서를 다른 앱이나 서버로 보내는 기능이 없습니다.",
    en: "This app has no internet permission. Documents opened are shown only on this phone, and this app has no feature to send documents to other apps or servers.",
  },
};

const feedbackSentence: Both = {
  ko: "메뉴 › 「의견·오류 보내기」를 누르면 사용자의 메일 앱이 열리고, 사용자가 그 메일을 직접 보낼 때만 나갑니다.",
  en: "If you tap menu › \"Send feedback\", your email app opens, and the email goes out only when you send it yourself.",
};

const legal: Readonly<Record<string, Both>> = {
  word: {
    ko: "Microsoft, Word 는 Microsoft Corporation 의 상표입니다. 이 앱은 Microsoft 와 관계가 없으며 그 승인을 받은 제품이 아닙니다. 파일 형식은 Microsoft 가 공개한 문서([MS-DOC]·ECMA-376 등)를 참고하였습니다.",
    en: "Microsoft and Word are trademarks of Microsoft Corporation. This app is not affiliated with Microsoft and is not a product approved by it. The file format was developed with reference to documents published by Microsoft ([MS-DOC], ECMA-376, etc.).",
  },
};

const aboutLines: Readonly<Record<string, Both>> = {
  word: {
    ko: "무료 · 광고 없음 · 인터넷 권한 없음 · 문서를 밖으로 보내지 않습니다.",
    en: "Free · No ads · No internet permission · Does not send documents outside.",
  },
};

const noRow: Both = { ko: '', en: '' };

function row(table: Readonly<Record<string, Both>>, kind: string): Both {
  return Object.hasOwn(table, kind) ? (table[kind] ?? noRow) : noRow;
}

/** The user guide: the app's own rows, then permissions, records and what leaves the phone. */
export function teskManualSections(kind = 'word', english: boolean = en()): HelpSection[] {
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
        ko: "이 앱은 안드로이드 자동 백업과 새 기기로 옮기기를 꺼 두었습니다. 앱 안 저장소의 기록·설정은 Google 백업에 들어가지 않으며, 앱을 다시 설치하거나 새 휴대폰으로 바꿔도 되살아나지 않습니다.",
        en: "This app has turned off Android automatic backup and device-to-device transfer. Records and settings in the app's internal storage are not put into Google backup and do not come back when you reinstall the app or move to a new phone.",
      },
      english,
    ),
  ].join("\n\n");
}

/** The licences-and-legal-notices page: the app's trademark row, then the notices common to the series. */
export function teskLegalSections(kind = 'word', english: boolean = en()): HelpSection[] {
  const own = row(legal, kind);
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
        ko: "Android, Google Play 는 Google LLC 의 상표입니다. 그 밖의 회사·제품 이름은 각 소유자의 상표이며 설명을 위해서만 씁니다.",
        en: "Android and Google Play are trademarks of Google LLC. Other company and product names are trademarks of their respective owners and are used for explanation only.",
      },
    },
    {
      title: { ko: "오픈소스", en: "Open source" },
      body: {
        ko: "화면은 React·MUI(MIT 라이선스)로, 휴대폰 쪽 부분은 AndroidX·Kotlin 표준 라이브러리(Apache-2.0 라이선스)로 만들었습니다. 각 구성 요소의 고지는 그 라이선스에 따라 함께 싣습니다. 전체 목록과 원문은 아래 단추나 「⋮ › 오픈소스 라이선스」에서 볼 수 있습니다.",
        en: "The screens are built with React and MUI (MIT License), and the phone-side part with AndroidX and the Kotlin standard library (Apache-2.0). The notices of each component are given as its license requires. The full list and texts can be viewed from the button below or \"⋮ › Open-source licenses\".",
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
export function teskAboutLegalese(kind: string, trademark: string, english?: boolean): string {
  return teskCopyrightSeries + '\n' + teskAboutLine(kind, english) + '\n\n' + trademark;
}

/** The mail subject; an empty version leaves no blank before the bracket. */
export function teskFeedbackSubject(title: string, version: string, english: boolean): string {
  return ('[' + title + ' ' + version + '] ' + (english ? 'Feedback' : '의견')).replaceAll(' ]', ']');
}

export function teskFeedbackBody(title: string, version: string, english: boolean): string {
  return english
    ? 'Please write your feedback or the problem here.\n(Which file or screen, what you tapped, and what happened)\n\n\nApp: ' + title + ' ' + version
    : '여기에 의견이나 겪은 문제를 적어 주세요.\n(어떤 파일·어떤 화면에서, 무엇을 눌렀더니, 어떻게 됐는지)\n\n\n앱: ' + title + ' ' + version;
}

export const helpTitles = {
  manual: { ko: "사용 설명서", en: "User guide" },
  legal: { ko: "라이선스·법적 고지", en: "Licenses & legal notices" },
  licensesButton: { ko: "오픈소스 라이선스 전체 보기", en: "View all open-source licenses" },
  menuTooltip: { ko: "메뉴", en: "Menu" },
  licenses: { ko: "오픈소스 라이선스", en: "Open-source licenses" },
  feedback: { ko: "의견·오류 보내기", en: "Send feedback" },
  about: { ko: "앱 정보", en: "About" },
} as const satisfies Record<string, Both>;

export function text(t: Both, english: boolean = en()): string {
  return pick(t, english);
}
