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

  it.each([false, true])('shares the records and outbound texts with the privacy notice, english=%s', (english) => {
    const sections = teskManualSections('word', english);
    const paragraphs = teskPrivacyText('word', english).split('\n\n');
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[2]).toBe(sections[4]?.body);
    expect(sections[5]?.body.startsWith(paragraphs[1] + '\n')).toBe(true);
  });
});

describe('the texts describe the app as it is', () => {
  // A web app installed from the browser: no phone settings screens, no
  // permissions of an installed package, no platform backup.
  const wrong = [/안드로이드/, /Android 9/, /인터넷 권한/, /internet permission/i, /캐시/, /cache/i, /Google 백업/, /Google backup/, /AndroidX/, /Kotlin/];
  const all = (english: boolean) =>
    [
      ...teskManualSections('word', english).map((s) => s.body),
      ...teskLegalSections('word', english).map((s) => s.body),
      teskAboutLine('word', english),
    ].join('\n');

  it.each([false, true])('never claims what only a phone package would have, english=%s', (english) => {
    const text = all(english);
    for (const pattern of wrong) expect(text).not.toMatch(pattern);
  });

  it.each([false, true])('says where documents are kept and how to clear them, english=%s', (english) => {
    const records = teskManualSections('word', english)[4]?.body ?? '';
    expect(records).toMatch(english ? /site settings/ : /사이트 설정/);
    expect(records).toMatch(english ? /browser/ : /브라우저/);
  });

  it('keeps Hangul out of the English texts but for the quoted labels of the screens', () => {
    const stripped = all(true).replace(/「[^」]*」|Tesk 워드 뷰어/g, '');
    expect(stripped).not.toMatch(/[가-힣]/);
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
    { english: false, want: '무료 · 광고 없음 · 인터넷 없이 작동 · 문서를 밖으로 보내지 않습니다.', tm: 'TM-ko' },
    { english: true, want: 'Free · No ads · Works offline · Does not send documents outside.', tm: 'TM-en' },
  ])('summary line and the trademark in the language, english=$english', ({ english, want, tm }) => {
    expect(teskAboutLine('word', english)).toBe(want);
    expect(teskAboutLegalese('word', { ko: 'TM-ko', en: 'TM-en' }, english)).toBe('© 2026 Teskar · Tesk series\n' + want + '\n\n' + tm);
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
