// Run as a child of the DOCX bench: parses one file once and prints, as JSON,
// how far the resident set grew above its level just before the parse (its
// peak, so garbage not yet collected counts too), what stays reachable from
// the document afterwards, and the uncompressed size of the parts read.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { DocxReader } from '../tesk_word/src/docx/index.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

/** Memory after full collections; freed array buffers are accounted a little later. */
async function settled(): Promise<NodeJS.MemoryUsage> {
  for (let i = 0; i < 3; i++) {
    gc!();
    await sleep(20);
  }
  return process.memoryUsage();
}

const bytes = readFileSync(process.argv[2]!);
const before = await settled();
const reader = new DocxReader(bytes);
const doc = reader.parse();
const peakRss = process.resourceUsage().maxRSS * 1024;
const parts = reader.zip.inflatedBytes;
const after = await settled();
process.stdout.write(
  JSON.stringify({
    peak: peakRss - before.rss,
    parts,
    retained: after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers,
    blocks: doc.blocks.length,
  }),
);
