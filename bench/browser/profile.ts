// `node --import tsx bench/browser/profile.ts FILE` opens FILE in the app (an
// unminified build) with the page's CPU profiler running, and prints the
// functions that spent the most time on the page's thread.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../tesk_word/e2e/harness.ts';
import type { Profile } from './cpu_profile.ts';
import { buildAndServe } from './serve.ts';


async function profileOpen(browser: Browser, url: string, file: string): Promise<Profile> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const button = page.getByRole('button', { name: '파일 열기' });
  await button.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
  await page.locator('[data-index]').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(300);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await context.close();
  return profile;
}

const file = process.argv[2];
if (!file) throw new Error('usage: profile.ts FILE');
const app = await buildAndServe('production', { minify: false });
const browser = await launchBrowser();
try {
  const profile = await profileOpen(browser, app.url, file);
  // Only what follows the worker's answer: its listener in load() is found by
  // its source line in the unminified build, in whichever chunk holds it (the
  // document screen has a chunk of its own).
  // ANCHOR picks another starting line, e.g. 'input.addEventListener("change"' for the store copy.
  const anchor = process.env.ANCHOR ?? 'worker.addEventListener("message"';
  let anchorFile = '';
  let listenerLine = -1;
  for (const f of app.files.filter((name) => /^assets\/[^/]*\.js$/.test(name))) {
    listenerLine = readFileSync(join(app.outDir, f), 'utf8').split('\n').findIndex((l) => l.includes(anchor));
    if (listenerLine >= 0) {
      anchorFile = f.replace(/.*\//, '');
      break;
    }
  }
  // Without it every native frame (line -1) would pass for the anchor.
  if (listenerLine < 0) throw new Error(`no script of the build holds ${anchor}`);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const windowMs = Number(process.env.WINDOW_MS ?? 150);
  let t = 0;
  let from = -1;
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const frame = byId.get(id)?.callFrame;
    if (from < 0 && frame?.lineNumber === listenerLine && frame.url.endsWith(anchorFile)) from = t;
    if (from >= 0 && t - from <= windowMs * 1000) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  console.log(`window: ${windowMs} ms from the first sample at ${anchor}`);
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  if (process.env.TIMELINE) {
    // What the page thread did, 10 ms at a time, from the start of the profile.
    const buckets = new Map<number, Map<string, number>>();
    let clock = 0;
    profile.samples.forEach((id, i) => {
      clock += profile.timeDeltas[i] ?? 0;
      const f = byId.get(id)?.callFrame;
      if (!f || f.functionName === '(idle)') return;
      const b = Math.floor(clock / 10_000);
      const m = buckets.get(b) ?? new Map<string, number>();
      const key = `${f.functionName || '(anonymous)'}:${f.lineNumber + 1}`;
      m.set(key, (m.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
      buckets.set(b, m);
    });
    for (const [b, m] of [...buckets].sort((x, y) => x[0] - y[0])) {
      const busy = [...m.values()].reduce((x, y) => x + y, 0);
      const lead = [...m].sort((x, y) => y[1] - x[1]).slice(0, 3).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`);
      if (busy > 500) console.log(`${String(b * 10).padStart(6)} ms busy ${(busy / 1000).toFixed(1).padStart(4)}: ${lead.join(', ')}`);
    }
  }
  const top = [...byName].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  for (const [name, us] of top.slice(0, 40)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
} finally {
  await browser.close();
  await app.close();
}
