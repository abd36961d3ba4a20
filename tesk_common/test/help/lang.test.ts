import { afterEach, describe, expect, it, vi } from 'vitest';
import { en, l, teskDocLang } from '../../src/help/lang.ts';

describe('teskDocLang', () => {
  it.each([
    { languages: ['en-US'], language: 'ko-KR', want: 'en' },
    { languages: ['en-GB', 'ko-KR'], language: 'ko-KR', want: 'en' },
    { languages: ['en'], language: undefined, want: 'en' },
    { languages: ['EN-in'], language: undefined, want: 'en' },
    { languages: ['en-Latn-US'], language: undefined, want: 'en' },
    { languages: ['ko-KR'], language: 'en-US', want: 'ko' },
    { languages: ['ja-JP', 'en-US'], language: 'ja-JP', want: 'ko' },
    { languages: ['de-DE'], language: undefined, want: 'ko' },
    // The legacy code for Hebrew reads as "he", which is still not English.
    { languages: ['iw-IL', 'en-US'], language: undefined, want: 'ko' },
    { languages: [], language: 'en-AU', want: 'en' },
    { languages: [], language: 'ko', want: 'ko' },
    { languages: [], language: undefined, want: 'ko' },
    { languages: [''], language: 'en-US', want: 'ko' },
    { languages: ['not a tag'], language: undefined, want: 'ko' },
  ])('$languages with the current locale $language gives $want', ({ languages, language, want }) => {
    expect(teskDocLang({ languages, language })).toBe(want);
  });
});

describe('en and l read the browser each time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('follows a change of the preferred languages', () => {
    const nav = { languages: ['en-US'], language: 'en-US' };
    vi.stubGlobal('navigator', nav);
    expect([l(), en()]).toEqual(['en', true]);
    nav.languages = ['ko-KR'];
    expect([l(), en()]).toEqual(['ko', false]);
  });

  it('speaks Korean where there is no navigator at all', () => {
    vi.stubGlobal('navigator', undefined);
    expect(en()).toBe(false);
  });
});
