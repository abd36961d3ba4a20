// Peak resident memory of one parse, each in fresh processes: DOCX against the
// parts it reads, DOC and RTF against the file, on the corpus samples and on
// documents 16 times their size; and the tesk-word command line writing the
// 16× package as JSON, against the parts read, as a whole process.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DocxReader } from '../tesk_word/src/docx/index.ts';
import { FORMATS, generated, samplePath } from './gen/index.ts';
import { figure, mb, unmeasured } from './report.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.cjs');
const GOAL = 4;
const SAMPLE_PROCESSES = 7;
const LARGE_PROCESSES = 3;

function parsePeak(file: string): { peak: number; parts: number } {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(root, 'bench', 'peak.ts'), file], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  return JSON.parse(out) as { peak: number; parts: number };
}

/** The largest resident set of a whole process, by GNU time; undefined where that is missing or the process fails. */
function processPeak(args: readonly string[]): number | undefined {
  if (!existsSync('/usr/bin/time')) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tesk-bench-'));
  try {
    const report = join(dir, 'time');
    const result = spawnSync('/usr/bin/time', ['-f', '%M', '-o', report, process.execPath, ...args], { stdio: ['ignore', 'ignore', 'ignore'] });
    if (result.status !== 0) return undefined;
    return Number(readFileSync(report, 'utf8').trim().split('\n').pop()) * 1024;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The median of `count` fresh processes. One process's peak depends on when
 * its collections fall: big.doc gave anything from 8.4 to 14.5 MB, so a
 * single one could pass or fail the same reader.
 */
function medianPeak(file: string, count: number): { peak: number; parts: number; low: number; high: number } {
  const runs = Array.from({ length: count }, () => parsePeak(file)).sort((a, b) => a.peak - b.peak);
  return { ...runs[count >> 1]!, low: runs[0]!.peak, high: runs[count - 1]!.peak };
}

export async function run(): Promise<void> {
  for (const format of FORMATS) {
    for (const [file, count] of [
      [samplePath(format), SAMPLE_PROCESSES],
      [generated(format, 16), LARGE_PROCESSES],
    ] as const) {
      const { peak, parts, low, high } = medianPeak(file, count);
      const against = format === 'docx' ? 'parts read' : 'file';
      figure(
        `peak memory of a parse ÷ ${against}, ${basename(file)}`,
        peak / parts,
        '≤',
        GOAL,
        '×',
        `${mb(peak)} over ${mb(parts)}; median of ${count} fresh processes (${mb(low)} to ${mb(high)})`,
      );
    }
  }
  await Promise.resolve();
  const big = generated('docx', 16);
  const name = `tesk-word json peak memory ÷ parts read, ${basename(big)}`;
  if (!existsSync(join(root, 'tesk_word', 'dist-cli', 'tesk-word.cjs'))) return unmeasured(name, 'tesk-word is not built: npm run build:cli');
  const reader = new DocxReader(new Uint8Array(readFileSync(big)));
  reader.parse();
  const parts = reader.zip.inflatedBytes;
  // What Node and the bundle hold before reading a byte is not the document's.
  const base = processPeak([cli, '--help']);
  const whole = processPeak([cli, 'json', big]);
  if (base === undefined || whole === undefined) return unmeasured(name, 'no /usr/bin/time, or the command failed');
  figure(name, (whole - base) / parts, '≤', GOAL, '×', `${mb(whole)} in all, ${mb(base)} for Node and the bundle alone, ${mb(parts)} of parts`);
}
