// Run as a child of the DOCX bench: prints the time of one mammoth conversion
// (after a warm-up on the same file when it is small), in milliseconds.
import { readFileSync } from 'node:fs';
import mammoth from 'mammoth';

const buffer = readFileSync(process.argv[2]!);
if (buffer.length < 4_000_000) await mammoth.convertToHtml({ buffer });
const start = performance.now();
await mammoth.convertToHtml({ buffer });
process.stdout.write(String(performance.now() - start));
