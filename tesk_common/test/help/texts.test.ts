import { describe, expect, it } from 'vitest';
import { teskMenuEntries } from '../../src/help/menu_entries.tsx';
import {
  teskAboutLegalese,
  teskAboutLine,
  teskFeedbackBody,
  teskFeedbackSubject,
  teskLegalSections,
  teskManualSections,
  teskPrivacyText,
} from '../../src/help/texts.ts';

describe('menu entries', () => {
  it.each([
    {
      english: false,
      want: [
        ['_manual', '사용 설명서'],
        ['_legal', '라이선스·법적 고지'],
        ['_licenses', '오픈소스 라이선스'],
        ['_feedback', '의견·오류 보내기'],
        ['_about', '앱 정보'],
      ],
    },
    {
      english: true,
      want: [
        ['_manual', 'User guide'],
        ['_legal', 'Licenses & legal notices'],
        ['_licenses', 'Open-source licenses'],
        ['_feedback', 'Send feedback'],
        ['_about', 'About'],
      ],
    },
  ])('english=$english', ({ english, want }) => {
    expect(teskMenuEntries(english).map((e) => [e.value, e.label])).toEqual(want);
  });
});

describe('user guide', () => {
  it.each([
    { english: false, titles: ['파일 여는 법', '보기', '보이는 모양', '권한', '기록과 지우는 법', '밖으로 나가는 것'] },
    {
      english: true,
      titles: ['How to open files', 'Viewing', 'Appearance', 'Permissions', 'Your data and how to delete it', 'What leaves your phone'],
    },
  ])('has six sections, english=$english', ({ english, titles }) => {
    expect(teskManualSections('word', english).map((s) => s.title)).toEqual(titles);
  });

  it.each([
    {
      english: false,
      first: '• 「파일 열기」로 DOCX·DOC·RTF 파일을 고릅니다.\n• 카톡·메일로 받은 워드 문서를 누른 뒤 「다른 앱으로 열기 › Tesk 워드 뷰어」를 골라도 됩니다.\n• 이름은 .doc 인데 속은 다른 형식인 파일도 알아서 엽니다.',
      last:
        '이 앱에는 인터넷 권한이 없습니다. 연 문서는 이 휴대폰 안에서만 보여 주며, 이 앱에는 문서를 다른 앱이나 서버로 보내는 기능이 없습니다.\n' +
        '메뉴 › 「의견·오류 보내기」를 누르면 사용자의 메일 앱이 열리고, 사용자가 그 메일을 직접 보낼 때만 나갑니다.',
    },
    {
      english: true,
      first:
        '• Use "Open file" (「파일 열기」) to choose a DOCX, DOC, or RTF file.\n• You can also tap a Word document received via KakaoTalk or email and choose "Open with › Tesk 워드 뷰어 (Tesk Word Viewer)".\n• It also automatically opens files whose name is .doc but whose contents are another format.',
      last:
        'This app has no internet permission. Documents opened are shown only on this phone, and this app has no feature to send documents to other apps or servers.\n' +
        'If you tap menu › "Send feedback", your email app opens, and the email goes out only when you send it yourself.',
    },
  ])('opens with how to open files and ends with what leaves the phone, english=$english', ({ english, first, last }) => {
    const sections = teskManualSections('word', english);
    expect(sections[0]?.body).toBe(first);
    expect(sections[5]?.body).toBe(last);
  });
});

describe('privacy notice', () => {
  it.each([
    {
      english: false,
      want: [
        '이 앱은 회사(Teskar)가 개인정보를 받는 길이 없습니다 — 서버·회원 가입·광고·분석 도구가 없습니다.',
        '이 앱에는 인터넷 권한이 없습니다. 연 문서는 이 휴대폰 안에서만 보여 주며, 이 앱에는 문서를 다른 앱이나 서버로 보내는 기능이 없습니다.',
        '• 앱이 남기는 것: 최근 연 파일 목록(이름·연 시각, 최대 30개). 연 문서는 앱의 임시 폴더(캐시)에 사본으로 복사해서 엽니다. 원본 파일은 바꾸지 않습니다.\n• 지우는 법: 줄을 왼쪽으로 밀거나 「⋮ › 최근 목록 지우기」 — 목록만 지워집니다. 임시 사본까지 지우려면 휴대폰 설정 › 애플리케이션(앱) › 이 앱 › 저장공간 › 「캐시 지우기」, 모든 기록은 「데이터 삭제」나 앱 삭제.',
        '이 앱은 안드로이드 자동 백업과 새 기기로 옮기기를 꺼 두었습니다. 앱 안 저장소의 기록·설정은 Google 백업에 들어가지 않으며, 앱을 다시 설치하거나 새 휴대폰으로 바꿔도 되살아나지 않습니다.',
      ],
    },
    {
      english: true,
      want: [
        'This app has no path for the company (Teskar) to receive personal information — there is no server, sign-up, advertising, or analytics tool.',
        'This app has no internet permission. Documents opened are shown only on this phone, and this app has no feature to send documents to other apps or servers.',
        '• What the app keeps: list of recently opened files (name and opened time, up to 30). Opened documents are copied to the app\'s temporary folder (cache) and opened. The original file is not changed.\n• How to delete: swipe a row to the left or use "⋮ › Clear recent list" (「최근 목록 지우기」) — only the list is deleted. To delete temporary copies too, go to Settings › Apps › this app › Storage › "Clear cache"; for all records, "Clear storage" (also called "Clear data") or uninstall the app.',
        'This app has turned off Android automatic backup and device-to-device transfer. Records and settings in the app\'s internal storage are not put into Google backup and do not come back when you reinstall the app or move to a new phone.',
      ],
    },
  ])('is four paragraphs, english=$english', ({ english, want }) => {
    expect(teskPrivacyText('word', english)).toBe(want.join('\n\n'));
  });
});

describe('legal page', () => {
  it.each([
    { english: false, titles: ['상표', '문의', '무료 · 광고 없음', '개인정보', '보증과 책임', '상표', '오픈소스'] },
    {
      english: true,
      titles: ['Trademarks', 'Contact', 'Free · No ads', 'Privacy', 'Warranty and liability', 'Trademarks', 'Open source'],
    },
  ])('has seven sections with the privacy notice fourth, english=$english', ({ english, titles }) => {
    const sections = teskLegalSections('word', english);
    expect(sections.map((s) => s.title)).toEqual(titles);
    expect(sections[3]?.body).toBe(teskPrivacyText('word', english));
  });

  it.each([
    { english: false, want: '의견·오류는 메뉴 › 「의견·오류 보내기」 또는 support@teskar.example 로 보내 주세요. (Teskar)' },
    { english: true, want: 'Send feedback or errors via menu › "Send feedback" or to support@teskar.example. (Teskar)' },
  ])('names the support address in the contact section, english=$english', ({ english, want }) => {
    expect(teskLegalSections('word', english)[1]?.body).toBe(want);
  });

  it.each([
    { english: false, end: '전체 목록과 원문은 아래 단추나 「⋮ › 오픈소스 라이선스」에서 볼 수 있습니다.' },
    { english: true, end: 'The full list and texts can be viewed from the button below or "⋮ › Open-source licenses".' },
  ])('ends the open-source section with the way to the list, english=$english', ({ english, end }) => {
    expect(teskLegalSections('word', english)[6]?.body.endsWith(end)).toBe(true);
  });
});

describe('about box', () => {
  it.each([
    { english: false, want: '무료 · 광고 없음 · 인터넷 권한 없음 · 문서를 밖으로 보내지 않습니다.' },
    { english: true, want: 'Free · No ads · No internet permission · Does not send documents outside.' },
  ])('summary line, english=$english', ({ english, want }) => {
    expect(teskAboutLine('word', english)).toBe(want);
    expect(teskAboutLegalese('word', 'TM', english)).toBe('© 2026 Teskar · Tesk series\n' + want + '\n\nTM');
  });
});

describe('feedback mail', () => {
  it.each([
    { version: '1.2.0', english: false, want: '[Tesk 워드 뷰어 1.2.0] 의견' },
    { version: '1.2.0', english: true, want: '[Tesk 워드 뷰어 1.2.0] Feedback' },
    { version: '', english: false, want: '[Tesk 워드 뷰어] 의견' },
    { version: '', english: true, want: '[Tesk 워드 뷰어] Feedback' },
  ])('subject for version "$version", english=$english', ({ version, english, want }) => {
    expect(teskFeedbackSubject('Tesk 워드 뷰어', version, english)).toBe(want);
  });

  it('keeps the trailing blank of an empty version in the body', () => {
    expect(teskFeedbackBody('Tesk 워드 뷰어', '', false)).toBe(
      '여기에 의견이나 겪은 문제를 적어 주세요.\n(어떤 파일·어떤 화면에서, 무엇을 눌렀더니, 어떻게 됐는지)\n\n\n앱: Tesk 워드 뷰어 ',
    );
  });
});
