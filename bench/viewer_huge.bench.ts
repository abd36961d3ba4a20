// The document screen scrolling through blocks far bigger than any real
// document's (one table of 100,000 rows, one cell of 200,000 paragraphs, one
// paragraph of 300,000 runs, one picture shown 100,000 times), side by side
// with its peer: as much text in 100,000 ordinary paragraphs, which the list
// has always drawn on demand. Each figure is the time between two frames while
// the list scrolls, warm on both sides (one pass before the measured one).
import { chromium } from 'playwright-core';
import type { ScrollFrames as Pass } from '../tesk_word/e2e/pages/scroll_frames.ts';
import { findChromium } from '../tesk_word/e2e/harness.ts';
import { buildAndServe } from './browser/serve.ts';
import { figure, percentile } from './report.ts';

/** A frame longer than this is a visible stutter. */
const FRAME_GOAL_MS = 50;
/** The huge blocks may cost this much more per frame than ordinary paragraphs. */
const PEER_RATIO_GOAL = 2;

export async function run(): Promise<void> {
  const served = await buildAndServe('test');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const results = new Map<string, Pass>();
    for (const fixture of ['many-paras', 'huge-table', 'huge-cell', 'huge-para', 'many-pictures']) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.goto(new URL('e2e/pages/viewer.html', served.url).toString());
      await page.waitForFunction(() => window.teskReady === true);
      results.set(fixture, await page.evaluate((name) => window.teskScrollFrames(name), fixture));
      await context.close();
    }
    const peer = results.get('many-paras')!;
    const peerP95 = Math.max(percentile(peer.fling, 95), percentile(peer.drag, 95));
    for (const [fixture, r] of results) {
      const all = [...r.fling, ...r.drag];
      console.log(`  ${fixture}:`);
      figure('document shown → first screen painted', r.firstScreenMs, '≤', 1000, ' ms');
      figure('longest frame, fling at 300 px a frame', Math.max(...r.fling), '≤', FRAME_GOAL_MS, ' ms', `p95 ${percentile(r.fling, 95).toFixed(1)} ms`);
      figure('longest frame, thumb dragged to far places', Math.max(...r.drag), '≤', FRAME_GOAL_MS, ' ms', `p95 ${percentile(r.drag, 95).toFixed(1)} ms`);
      if (r !== peer) {
        const p95 = Math.max(percentile(r.fling, 95), percentile(r.drag, 95));
        figure('p95 frame against ordinary paragraphs', p95 / peerP95, '≤', PEER_RATIO_GOAL, '×', `${p95.toFixed(1)} ms / ${peerP95.toFixed(1)} ms, ${all.length} frames`);
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
