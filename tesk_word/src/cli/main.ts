import { readFileSync, writeSync } from 'node:fs';
import { runCli } from './cli.ts';

// Synchronous writes so that large outputs are complete when the process
// exits. Text is encoded into one buffer kept for all writes: a new buffer per
// piece would be memory outside the heap that only a collection gives back.
// A text too long for it (the whole text of a document) gets its own.
const scratch = Buffer.alloc(1 << 16);

const write = (fd: number) => (text: string) => {
  // UTF-8 takes at most three bytes per UTF-16 code unit.
  const buf = text.length * 3 <= scratch.length ? scratch : Buffer.from(text, 'utf8');
  const length = buf === scratch ? scratch.write(text, 'utf8') : buf.length;
  let off = 0;
  while (off < length) {
    try {
      off += writeSync(fd, buf, off, length - off);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EAGAIN') continue;
      if ((error as NodeJS.ErrnoException).code === 'EPIPE') process.exit(process.exitCode ?? 0);
      throw error;
    }
  }
};

// Not awaited at the top: the bundle is a CommonJS file, which has no top-level await.
void runCli(process.argv.slice(2), {
  stdout: write(1),
  stderr: write(2),
  readFile: (path) => readFileSync(path),
}).then((status) => {
  process.exitCode = status;
});
