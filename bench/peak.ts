// Run as a child of the memory bench: parses one file once and prints, as
// JSON, how far the resident set rose above its level just before the parse
// (its high-water mark, so garbage not yet collected counts too), and the
// bytes the parse had to read (for a package, the uncompressed parts).
import { readFileSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { DocxReader } from '../tesk_word/src/docx/index.ts';
import { openWord } from '../tesk_word/src/word_open/index.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

function status(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  if (m === null) throw new Error(`no ${field} in /proc/self/status`);
  return Number(m[1]) * 1024;
}

/** Resident set after full collections (freed buffers are given back a little later); the peak is then reset to it. */
async function settled(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    gc!();
    await sleep(20);
  }
  // Linux: writing 5 resets the high-water mark of this process to its current resident set.
  writeFileSync('/proc/self/clear_refs', '5');
  return status('VmRSS');
}

const bytes = new Uint8Array(readFileSync(process.argv[2]!));
// The first parse of a fresh process, as each load's fresh worker makes it:
// the reader's code is compiled during it, and that counts.
const before = await settled();
const doc = openWord(bytes);
const peak = status('VmHWM') - before;
let parts = bytes.length;
if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
  const reader = new DocxReader(bytes);
  reader.parse();
  parts = reader.zip.inflatedBytes;
}
process.stdout.write(JSON.stringify({ peak, parts, blocks: doc.blocks.length }));
