// DOCX reader against its floor (inflate + decode + tokenize document.xml with
// no work per token) and against mammoth, on the corpus's big.docx and on a
// generated package with more than 40 MB of document.xml; then the peak
// memory of one parse, measured in a fresh process.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { corpusDir } from './corpus.ts';
import { generateDocx } from './docx_generate.ts';
import { LOCALS } from '../tesk_word/src/docx/names.ts';
import { parseXml } from '../tesk_word/src/docx/xml/index.ts';
import { ZipPackage } from '../tesk_word/src/docx/zip.ts';
import { openWord } from '../tesk_word/src/word_open/index.ts';
import { SaxesParser } from 'saxes';
import { DOMParser } from '@xmldom/xmldom';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, '.bench-out');
const GENERATED_MB = 42;

function generated(): string {
  const file = join(out, `docx-generated-${GENERATED_MB}mb.docx`);
  if (!existsSync(file)) {
    mkdirSync(out, { recursive: true });
    const { bytes, documentXmlBytes } = generateDocx(GENERATED_MB * 1024 * 1024);
    writeFileSync(file, bytes);
    console.log(`generated ${file} (document.xml ${(documentXmlBytes / 1048576).toFixed(1)} MB)`);
  }
  return file;
}

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Best of `rounds` timed calls of each function, after one untimed warm-up,
 * taking turns so that a busy machine slows all of them alike.
 */
function time(rounds: number, ...fs: (() => unknown)[]): number[] {
  for (const f of fs) f();
  const best = fs.map(() => Infinity);
  for (let i = 0; i < rounds; i++) {
    fs.forEach((f, k) => {
      gc?.(); // so that no call pays for the garbage of the one before
      const start = performance.now();
      f();
      best[k] = Math.min(best[k]!, performance.now() - start);
    });
  }
  return best;
}

const utf8 = new TextDecoder('utf-8');

// The floor: inflate the main part, decode it and tokenize it, building
// nothing. The reader's parser works on the UTF-8 bytes and decodes only the
// values it is asked for, so it never makes the whole-part string; the floor
// still pays for one, as any string-based parser would, and the figure
// without it is printed beside.
function floor(bytes: Uint8Array, decode: boolean): void {
  const xml = new ZipPackage(bytes).file('word/document.xml')!;
  if (decode) utf8.decode(xml);
  parseXml(xml, 'word/document.xml', LOCALS, false);
}

function child(script: string, file: string, extra: string[] = []): string {
  return execFileSync(process.execPath, ['--expose-gc', ...extra, '--import', 'tsx', join(root, 'bench', script), file], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
}

const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
const mb = (b: number): string => `${(b / 1048576).toFixed(1)} MB`;

// How the XML parser was chosen: the reader's own strict tokenizer and tree
// against the two well-kept JavaScript parsers that also run in a worker.
function compareParsers(bytes: Uint8Array): void {
  const xml = new ZipPackage(bytes).file('word/document.xml')!;
  const text = utf8.decode(xml);
  const [ours, oursTree, sax, saxNs, dom] = time(
    10,
    () => parseXml(xml, 'word/document.xml', LOCALS, false),
    () => parseXml(xml, 'word/document.xml', LOCALS, true),
    () => new SaxesParser().write(text).close(),
    () => new SaxesParser({ xmlns: true }).write(text).close(),
    () => new DOMParser().parseFromString(text, 'text/xml'),
  ) as [number, number, number, number, number];
  console.log(`-- XML parsers on big.docx document.xml (${mb(xml.length)}; best of 10)`);
  console.log(`ours, tokenize only ${fmt(ours)}; with its tree ${fmt(oursTree)}`);
  console.log(`saxes ${fmt(sax)} (${(sax / ours).toFixed(1)}x ours); with namespaces ${fmt(saxNs)} (${(saxNs / ours).toFixed(1)}x)`);
  console.log(`@xmldom/xmldom DOM ${fmt(dom)} (${(dom / oursTree).toFixed(1)}x ours with its tree)`);
}

export async function run(): Promise<void> {
  compareParsers(new Uint8Array(readFileSync(join(corpusDir(), 'samples', 'big.docx'))));
  const files = [join(corpusDir(), 'samples', 'big.docx'), generated()];
  for (const file of files) {
    const bytes = new Uint8Array(readFileSync(file));
    const name = file.split('/').pop()!;
    const peak = JSON.parse(child('docx_peak.ts', file)) as { peak: number; parts: number; retained: number };
    const rounds = peak.parts > 20_000_000 ? 7 : 20;
    const [floorMs, bareMs, openMs] = time(
      rounds,
      () => floor(bytes, true),
      () => floor(bytes, false),
      () => openWord(bytes),
    ) as [number, number, number];
    const mammothMs = Number(child('docx_mammoth.ts', file, ['--max-old-space-size=12000']).trim());
    console.log(`-- ${name} (${mb(bytes.length)} file, ${mb(peak.parts)} of parts read; times are the best of ${rounds})`);
    console.log(`floor (inflate + decode + tokenize document.xml)  ${fmt(floorMs)}   (without the decode ${fmt(bareMs)})`);
    console.log(
      `openWord                                          ${fmt(openMs)}   ratio to floor ${(openMs / floorMs).toFixed(2)}x (goal <= 1.5x); to the floor without the decode ${(openMs / bareMs).toFixed(2)}x`,
    );
    console.log(`mammoth convertToHtml                             ${fmt(mammothMs)}   openWord is ${(mammothMs / openMs).toFixed(1)}x faster (goal >= 10x)`);
    console.log(
      `peak memory of one parse                          ${mb(peak.peak)}   ${(peak.peak / peak.parts).toFixed(2)}x the parts read (goal <= 4x); ${mb(peak.retained)} retained after`,
    );
  }
}
