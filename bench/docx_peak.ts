// Run as a child of the DOCX bench: parses one file once and prints, as JSON,
// how far the resident set grew above its level just before the parse, and
// the uncompressed size of the package parts the parse read.
import { readFileSync } from 'node:fs';
import { DocxReader } from '../tesk_word/src/docx/index.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');
const bytes = readFileSync(process.argv[2]!);
gc();
gc();
const before = process.memoryUsage();
const reader = new DocxReader(bytes);
const doc = reader.parse();
const peakRss = process.resourceUsage().maxRSS * 1024;
const after = process.memoryUsage();
gc();
const retained = process.memoryUsage();
process.stdout.write(
  JSON.stringify({
    peak: peakRss - before.rss,
    parts: reader.zip.inflatedBytes,
    heapAfter: after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers,
    retained: retained.heapUsed + retained.arrayBuffers - before.heapUsed - before.arrayBuffers,
    blocks: doc.blocks.length,
  }),
);
