// Run as a child of the RTF bench: parses one file once and prints, as JSON,
// how far the resident set grew above its level just before the parse (its
// peak, so garbage not yet collected counts too) and what stays reachable
// from the document afterwards. With a factor, the file's content is first
// repeated that many times (in memory, before the baseline is taken); the
// files after it are parsed first, to warm the reader up.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { RtfReader } from '../tesk_word/src/rtf/rtf_reader.ts';
import { repeatRtf } from './rtf_repeat.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

async function settled(): Promise<NodeJS.MemoryUsage> {
  for (let i = 0; i < 3; i++) {
    gc!();
    await sleep(20);
  }
  return process.memoryUsage();
}

const factor = Number(process.argv[3] ?? '1');
const bytes = repeatRtf(new Uint8Array(readFileSync(process.argv[2]!)), factor);
// Warm: the reader's code compiled and its decoders made on a small file
// first, so that the figure is what a parse takes, not what starting takes.
for (const warm of process.argv.slice(4)) RtfReader.parse(new Uint8Array(readFileSync(warm)));
const before = await settled();
const doc = RtfReader.parse(bytes);
const peakRss = process.resourceUsage().maxRSS * 1024;
const after = await settled();
process.stdout.write(
  JSON.stringify({
    size: bytes.length,
    peak: peakRss - before.rss,
    retained: after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers,
    blocks: doc.blocks.length,
  }),
);
