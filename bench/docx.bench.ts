// DOCX reader against the physical floor (native inflate of the parts it
// reads + UTF-8 decode + one pass over the bytes), side by side and warm, on
// the corpus's big.docx and on a generated package with more than 40 MB of
// document.xml; against mammoth in the same process; and the XML tokenizer
// against the two well-kept JavaScript parsers that also run in a worker, on
// the same part.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { DOMParser } from '@xmldom/xmldom';
import mammoth from 'mammoth';
import { corpusDir } from './corpus.ts';
import { generateDocx } from './docx_generate.ts';
import { floorOf, runFloor } from './floor.ts';
import { figure, mb, ms } from './report.ts';
import { sideBySide } from './timing.ts';
import { LOCALS } from '../tesk_word/src/docx/names.ts';
import { parseXml } from '../tesk_word/src/docx/xml/index.ts';
import { ZipPackage } from '../tesk_word/src/docx/zip.ts';
import { openWord } from '../tesk_word/src/word_open/index.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, '.bench-out');
const GENERATED_MB = 42;

function generated(): string {
  const file = join(out, `docx-generated-${GENERATED_MB}mb.v2.docx`);
  if (!existsSync(file)) {
    mkdirSync(out, { recursive: true });
    const { bytes, documentXmlBytes } = generateDocx(GENERATED_MB * 1024 * 1024);
    writeFileSync(file, bytes);
    console.log(`  generated ${file} (document.xml ${(documentXmlBytes / 1048576).toFixed(1)} MB)`);
  }
  return file;
}

const utf8 = new TextDecoder('utf-8');

// How the XML parser was chosen: the reader's own strict tokenizer and tree
// against saxes and @xmldom/xmldom, each given what it takes (bytes for ours,
// the decoded string for theirs; the decode is not charged to them).
async function compareParsers(bytes: Uint8Array): Promise<void> {
  const xml = new ZipPackage(bytes).file('word/document.xml')!;
  const text = utf8.decode(xml);
  const [ours, oursTree, sax, dom] = await sideBySide(
    { rounds: 10, warm: 2 },
    () => parseXml(xml, 'word/document.xml', LOCALS, false),
    () => parseXml(xml, 'word/document.xml', LOCALS, true),
    () => new SaxesParser({ xmlns: true }).write(text).close(),
    () => new DOMParser().parseFromString(text, 'text/xml'),
  );
  console.log(`  -- XML parsers on big.docx document.xml (${mb(xml.length)}; best of 10, warm, side by side)`);
  figure('saxes (with namespaces) ÷ our tokenizer', sax!.best / ours!.best, '≥', 1, '×', `saxes ${ms(sax!.best)}, ours ${ms(ours!.best)}`);
  figure('@xmldom/xmldom DOM ÷ our tokenizer with its tree', dom!.best / oursTree!.best, '≥', 1, '×', `xmldom ${ms(dom!.best)}, ours ${ms(oursTree!.best)}`);
}

// The peer in this process, warm, on the same rounds as ours.
async function comparePeer(bytes: Uint8Array): Promise<void> {
  const buffer = Buffer.from(bytes);
  const [ours, theirs] = await sideBySide({ rounds: 3, warm: 1 }, () => openWord(bytes), () => mammoth.convertToHtml({ buffer }));
  figure('mammoth convertToHtml ÷ openWord, big.docx', theirs!.best / ours!.best, '≥', 10, '×', `mammoth ${ms(theirs!.best)}, ours ${ms(ours!.best)}; best of 3, warm`);
}

export async function run(): Promise<void> {
  const big = new Uint8Array(readFileSync(join(corpusDir(), 'samples', 'big.docx')));
  await compareParsers(big);
  await comparePeer(big);
  const plans = [
    { file: join(corpusDir(), 'samples', 'big.docx'), goal: 1.3, rounds: 20 },
    { file: generated(), goal: 1.5, rounds: 7 },
  ];
  for (const { file, goal, rounds } of plans) {
    const bytes = new Uint8Array(readFileSync(file));
    const name = file.split('/').pop()!;
    const floor = floorOf(bytes);
    const [floorMs, openMs] = await sideBySide({ rounds, warm: 2 }, () => runFloor(floor), () => openWord(bytes));
    console.log(`  -- ${name} (${mb(bytes.length)} file, ${mb(floor.bytes)} in ${floor.entries.length} parts read; best of ${rounds}, warm, side by side)`);
    figure(
      `openWord(${name}) ÷ floor`,
      openMs!.best / floorMs!.best,
      '≤',
      goal,
      '×',
      `openWord ${ms(openMs!.best)} (median ${ms(openMs!.median)}), floor ${ms(floorMs!.best)} (median ${ms(floorMs!.median)})`,
    );
  }
}
