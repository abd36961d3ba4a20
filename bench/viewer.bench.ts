// The document screen in Chromium: from the parsed document arriving on the
// page to its first screen of blocks painted, and a search over the whole of
// big.docx. Runs the test build of the app, served locally.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { corpusDir } from './corpus.ts';
import { findChromium } from '../tesk_word/e2e/harness.ts';
import type { BenchFigures } from '../tesk_word/e2e/pages/viewer_bench.tsx';
import { figure } from './report.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'tesk_word/vite.config.ts');
const outDir = join(root, '.bench-out/viewer-dist');

function line(name: string, value: number, unit: string, goal: number): void {
  figure(name, value, '≤', goal, ` ${unit}`);
}

export async function run(): Promise<void> {
  const file = 'big.docx';
  const base64 = readFileSync(join(corpusDir(), 'samples', file)).toString('base64');
  await build({ configFile, mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile, mode: 'test', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const runs: BenchFigures[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(new URL('e2e/pages/viewer_bench.html', server.resolvedUrls!.local[0]).toString());
      await page.waitForFunction(() => window.teskReady === true);
      runs.push(await page.evaluate(([b, n]) => window.teskBench(b!, n!, 'brown fox'), [base64, file]));
      await context.close();
    }
    const median = (pick: (f: BenchFigures) => number): number => {
      const v = runs.map(pick).sort((a, b) => a - b);
      return v[Math.floor(v.length / 2)]!;
    };
    const first = runs[0]!;
    console.log(`  ${file}: ${first.blocks} top-level blocks, ${first.hits} hits for "brown fox"; median of ${runs.length} runs`);
    line('parse on the worker (context)', median((f) => f.parseMs), 'ms', 2000);
    line('VDoc arrived → first screen painted', median((f) => f.firstScreenMs), 'ms', 100);
    line('search, first (lower-cases text)', median((f) => f.searchColdMs), 'ms', 50);
    line('search, again', median((f) => f.searchWarmMs), 'ms', 20);
    line('submit → counter painted', median((f) => f.searchToCounterMs), 'ms', 100);
    line('"글자 크게" → zoomed screen painted', median((f) => f.zoomMs), 'ms', 100);
    const drawn = Math.max(...runs.flatMap((f) => f.drawnItems));
    line('most block items in the page', drawn, 'items', 45);
  } finally {
    await browser.close();
    await server.close();
  }
}
