export type TeskLang = 'en' | 'ko';

interface LocaleSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

function firstLocale(source: LocaleSource | undefined): string {
  const list = source?.languages ?? [];
  return list.length > 0 ? (list[0] ?? '') : (source?.language ?? '');
}

// Intl.Locale applies the CLDR alias data, which carries the registry's
// deprecated language subtags ("iw" reads as "he", "in" as "id").
function languageCode(tag: string): string {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

/** The language of the help and information screens: English only when the first preferred language is English. */
export function teskDocLang(source: LocaleSource | undefined = globalThis.navigator): TeskLang {
  return languageCode(firstLocale(source)) === 'en' ? 'en' : 'ko';
}

/** The language in force. */
export function l(): TeskLang {
  return teskDocLang();
}

export function en(): boolean {
  return l() === 'en';
}
