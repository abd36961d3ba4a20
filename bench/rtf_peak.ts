// Run as a child of the RTF bench: parses one file once and prints, as JSON,
// how far the resident set grew above its level just before the parse (its
// peak, so garbage not yet collected counts too) and what stays reachable
// from the document afterwards. With a factor, the file's content is first
// repeated that many times (in memory, before the baseline is taken); the
// files after it are parsed first, to warm the reader up.
import { readFileSync } from 'node:fs';
import { RtfReader } from '../tesk_word/src/rtf/rtf_reader.ts';
import { peakSince, settledResident } from './resident.ts';
import { repeatRtf } from './rtf_repeat.ts';

const factor = Number(process.argv[3] ?? '1');
const bytes = repeatRtf(new Uint8Array(readFileSync(process.argv[2]!)), factor);
// Warm: the reader's code compiled and its decoders made on a small file
// first, so that the figure is what a parse takes, not what starting takes.
for (const warm of process.argv.slice(4)) RtfReader.parse(new Uint8Array(readFileSync(warm)));
const base = await settledResident();
const before = process.memoryUsage();
const doc = RtfReader.parse(bytes);
const peak = peakSince(base);
await settledResident();
const after = process.memoryUsage();
process.stdout.write(
  JSON.stringify({
    size: bytes.length,
    peak,
    retained: after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers,
    blocks: doc.blocks.length,
  }),
);
