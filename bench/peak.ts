// Run as a child of the memory bench: parses one file once and prints, as
// JSON, how far the resident set rose above its level just before the parse
// (its high-water mark, so garbage not yet collected counts too), and the
// bytes the parse had to read (for a package, the uncompressed parts).
import { readFileSync } from 'node:fs';
import { DocxReader } from '../tesk_word/src/docx/index.ts';
import { openWord } from '../tesk_word/src/word_open/index.ts';
import { peakSince, settledResident } from './resident.ts';

const bytes = new Uint8Array(readFileSync(process.argv[2]!));
// The first parse of a fresh process, as each load's fresh worker makes it:
// the reader's code is compiled during it, and that counts.
const before = await settledResident();
const doc = openWord(bytes);
const peak = peakSince(before);
let parts = bytes.length;
if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
  const reader = new DocxReader(bytes);
  reader.parse();
  parts = reader.zip.inflatedBytes;
}
process.stdout.write(JSON.stringify({ peak, parts, blocks: doc.blocks.length }));
