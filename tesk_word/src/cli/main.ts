import { readFileSync, writeSync } from 'node:fs';
import { runCli } from './cli.ts';

// Synchronous writes so that large outputs are complete when the process exits.
const write = (fd: number) => (text: string) => {
  const buf = Buffer.from(text, 'utf8');
  let off = 0;
  while (off < buf.length) {
    try {
      off += writeSync(fd, buf, off);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EAGAIN') continue;
      if ((error as NodeJS.ErrnoException).code === 'EPIPE') process.exit(process.exitCode ?? 0);
      throw error;
    }
  }
};

process.exitCode = runCli(process.argv.slice(2), {
  stdout: write(1),
  stderr: write(2),
  readFile: (path) => readFileSync(path),
});
