import { teskAssetBundle, type TeskAssetBundle } from './assets.ts';
import { en } from './lang.ts';

/** One licence of the licence list: the package labels it is listed under and its text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  /** Plain text; blank lines separate paragraphs. */
  readonly text: string;
  readonly version?: string;
}

/** Produces entries only when the list is collected, so nothing is read at registration. */
export type LicenseSource = () => Promise<readonly LicenseEntry[]>;

const sources: LicenseSource[] = [];

/** The process-wide list of licence sources that the licence list collects from. */
export const LicenseRegistry = {
  addLicense(source: LicenseSource): void {
    sources.push(source);
  },
  async collect(): Promise<LicenseEntry[]> {
    const out: LicenseEntry[] = [];
    for (const source of [...sources]) out.push(...(await source()));
    return out;
  },
};

const appLicensePrefix = 'assets/licenses/';

const knownFiles: Readonly<Record<string, { readonly ko: string; readonly en: string }>> = {
  'nanum_ofl.txt': { ko: "나눔고딕 (NanumGothic) 글꼴", en: "NanumGothic font" },
  'dejavu.txt': { ko: "DejaVu Sans 글꼴", en: "DejaVu Sans font" },
};

/**
 * The licence files the app ships as assets (fonts, data sets), in manifest
 * order. The code's own packages are not listed here: the build collects
 * them from what it actually bundles.
 */
export async function teskLicenseEntries(bundle: TeskAssetBundle, english: boolean): Promise<LicenseEntry[]> {
  const out: LicenseEntry[] = [];
  for (const key of await bundle.manifest()) {
    if (!key.startsWith(appLicensePrefix)) continue;
    const file = key.slice(key.lastIndexOf('/') + 1);
    const label = Object.hasOwn(knownFiles, file) ? knownFiles[file] : undefined;
    if (!label) continue;
    out.push({ packages: [english ? label.en : label.ko], text: await bundle.loadString(key) });
  }
  return out;
}

let commonRegistered = false;

/**
 * Registers the series' licences once per process. The labels keep the
 * language of the first call for as long as the process lives.
 */
export function registerTeskLicenses(): void {
  const english = en();
  if (commonRegistered) return;
  commonRegistered = true;
  LicenseRegistry.addLicense(() => teskLicenseEntries(teskAssetBundle(), english));
}

/** A paragraph of licence text, with the indentation depth it had in the file. */
export interface LicenseParagraph {
  readonly text: string;
  /** 0 at the text's shallowest indentation, one step for every further three columns, at most 4. */
  readonly indent: number;
  /** Set for headings that the file centres with deep indentation. */
  readonly centered: boolean;
}

const listMarker = /^(?:[-*•]\s|\(?[0-9a-zA-Z]{1,3}[.)]\s)/;

function indentOf(line: string): number {
  const m = /^[ \t]*/.exec(line)?.[0] ?? '';
  let n = 0;
  for (const c of m) n += c === '\t' ? 4 : 1;
  return n;
}

/**
 * Splits a licence file into paragraphs that can flow on a narrow screen.
 * Lines of one paragraph are rejoined; a blank line, a list item, or a line
 * that steps back to the left starts a new one.
 */
export function licenseParagraphs(text: string): LicenseParagraph[] {
  const lines = text.replace(/\r\n?/g, '\n').replace(/\f/g, '\n').split('\n');
  const indents = lines.filter((s) => s.trim() !== '').map(indentOf);
  const base = indents.length > 0 ? Math.min(...indents) : 0;
  const out: LicenseParagraph[] = [];
  let words: string[] = [];
  let firstIndent = 0;
  let lastIndent = 0;
  const flush = () => {
    if (words.length === 0) return;
    const depth = firstIndent - base;
    const centered = depth >= 12;
    out.push({ text: words.join(' '), indent: centered ? 0 : Math.min(4, Math.floor(depth / 3)), centered });
    words = [];
  };
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '') {
      flush();
      continue;
    }
    const indent = indentOf(line);
    if (words.length > 0 && (indent < lastIndent || listMarker.test(trimmed) || firstIndent - base >= 12)) flush();
    if (words.length === 0) firstIndent = indent;
    words.push(trimmed);
    lastIndent = indent;
  }
  flush();
  return out;
}
