// The whole road in Chromium on a phone-sized screen: choosing a file, reading
// it into the app's store, parsing it on the worker, handing the document
// over and painting the first screen of blocks; against docx-preview in the
// same browser; scrolling a long document; and the app's own load.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../tesk_word/e2e/harness.ts';
import { PAGE_PROBE, WORKER_PRELUDE, type PageRecord } from './browser/probe.ts';
import { compareInflaters } from './browser/inflate.ts';
import { checkOut } from './browser/baseline.ts';
import { buildAndServe, type Served } from './browser/serve.ts';
import { bytesBySource, sourceGroup } from './browser/sourcemap.ts';
import { generated, samplePath, type Format } from './gen/index.ts';
import { figure, median, percentile } from './report.ts';

// BENCH_ROUNDS=N takes more turns where the machine is noisy.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FRAME_MS = 1000 / 60;
const OPEN_BUTTON = '파일 열기';
const require = createRequire(import.meta.url);

interface Road {
  /** From the choice to the worker holding the bytes: the open flow and loading screen up to the request, worker start, worker read. */
  read: number;
  copy: number;
  /** When the store's copy was complete, from the choice; a picked file's copy runs beside the parse. */
  write: number;
  screen: number;
  start: number;
  workerRead: number;
  parse: number;
  /** From the end of the parse to the decoded document on the page: posting (clone) and decoding. */
  handover: number;
  post: number;
  decode: number;
  render: number;
  whole: number;
  /** When the rest of the document came, after the first screen's paint (negative: before it, on the road). */
  rest: number;
}

/** A fresh phone with the page's probe in place. */
async function phonePage(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  const context = await phoneContext(browser, { serviceWorkers });
  await context.addInitScript({ content: PAGE_PROBE });
  return context.newPage();
}

async function record(page: Page): Promise<PageRecord> {
  return page.evaluate(() => (window as unknown as { __bench: PageRecord }).__bench);
}

/**
 * How the file is picked: `slow`, 1.5 s after the chooser opens, in an app
 * visited before (its service worker installed); `at-once`, the same but
 * picked the moment the chooser opens; `first`, on the very first visit,
 * picked at once.
 */
export type Pick = 'slow' | 'at-once' | 'first';
const PICKS: readonly Pick[] = ['slow', 'at-once', 'first'];
/** How long a user takes to find the file in the chooser, in the slow case. */
const CHOOSER_MS = 1500;

/** Opens `file` through the home screen's own button, as a user does. */
async function openInApp(browser: Browser, app: Served, file: string, pick: Pick = 'slow'): Promise<{ page: Page; road: Road }> {
  const page = await phonePage(browser, 'allow');
  await page.goto(app.url);
  if (pick !== 'first') {
    // The visit before: the service worker installs the app, then controls the page that is measured.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  const button = page.getByRole('button', { name: OPEN_BUTTON });
  await button.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  const opened = await chooser;
  // The user's own pause in the chooser is the scenario, not a wait for the page.
  if (pick === 'slow') await new Promise((resolve) => setTimeout(resolve, CHOOSER_MS));
  await opened.setFiles(file);
  await page.waitForFunction(
    () => {
      const r = (window as unknown as { __bench: PageRecord }).__bench;
      // The store's copy runs beside the parse and may end after the paint.
      return r.marks.painted !== undefined && r.marks.copied !== undefined && r.worker !== null;
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const { marks, worker } = await record(page);
  const w = worker!;
  const at = (name: string, from: Record<string, number>): number => {
    const t = from[name];
    if (t === undefined) throw new Error(`no ${name} mark: ${JSON.stringify(from)}`);
    return t;
  };
  const chosen = at('chosen', marks);
  const posted = at('requestPosted', marks);
  const copied = at('copied', marks);
  const request = at('tesk-request', w);
  const readEnd = at('tesk-read-end', w);
  const parseEnd = at('tesk-parse-end', w);
  const decoded = at('replyDecoded', marks);
  const received = at('replyReceived', marks);
  const painted = at('painted', marks);
  const rest = marks.restReceived === undefined ? NaN : marks.restReceived - painted;
  return {
    page,
    road: {
      read: readEnd - chosen,
      copy: posted - chosen,
      write: copied - chosen,
      screen: posted - copied,
      start: request - posted,
      workerRead: readEnd - request,
      parse: parseEnd - readEnd,
      handover: decoded - parseEnd,
      post: received - parseEnd,
      decode: decoded - received,
      render: painted - decoded,
      whole: painted - chosen,
      rest,
    },
  };
}

/** The peer: docx-preview renders the whole file into the page, served from the same origin. */
async function openInPeer(browser: Browser, app: Served, file: string): Promise<number> {
  const page = await phonePage(browser);
  const origin = new URL(app.url).origin;
  const scripts: Record<string, string> = {
    'jszip.js': readFileSync(require.resolve('jszip/dist/jszip.min.js'), 'utf8'),
    // Its package exports only the unminified build; the minified one lies beside it.
    'docx-preview.js': readFileSync(require.resolve('docx-preview').replace(/docx-preview\.js$/, 'docx-preview.min.js'), 'utf8'),
  };
  await page.route(`${origin}/__peer/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__peer/', '');
    const script = scripts[name];
    if (script !== undefined) return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><input type="file" id="f"><div id="out"></div>
<script src="jszip.js"></script><script src="docx-preview.js"></script>
<script>
document.getElementById('f').addEventListener('change', async (e) => {
  await docx.renderAsync(e.target.files[0], document.getElementById('out'));
  window.__benchPainted('#out section', 'painted');
});
</script></body></html>`,
    });
  });
  await page.goto(`${origin}/__peer/index.html`);
  await page.setInputFiles('#f', file);
  await page.waitForFunction(() => (window as unknown as { __bench: PageRecord }).__bench.marks.painted !== undefined, undefined, {
    timeout: 300_000,
    polling: 100,
  });
  const { marks } = await record(page);
  await page.context().close();
  return marks.painted! - marks.chosen!;
}

/**
 * Scrolls the document list from top to bottom, `step` px each frame, and
 * notes every frame's distance from the one before. Source text, so that the
 * page gets it exactly as written.
 */
function scrollScript(step: number): string {
  return `(async () => {
    const first = document.querySelector('[data-index]');
    let el = first;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (!el) throw new Error('no scrolling list found');
    const deltas = [];
    await new Promise((done) => {
      let last = performance.now();
      let still = 0;
      const frame = (now) => {
        deltas.push(now - last);
        last = now;
        const before = el.scrollTop;
        el.scrollTop = before + ${step};
        // The end is reached once the list stops moving for a few frames
        // (its height still changes while items are measured).
        still = el.scrollTop === before ? still + 1 : 0;
        if (still < 10) requestAnimationFrame(frame); else done();
      };
      requestAnimationFrame(frame);
    });
    deltas.shift();
    return { deltas: deltas.slice(0, deltas.length - 10), nodes: document.getElementsByTagName('*').length };
  })()`;
}

async function scrollToEnd(page: Page, step: number): Promise<{ deltas: number[]; nodes: number; frames: number }> {
  const { deltas, nodes } = (await page.evaluate(scrollScript(step))) as { deltas: number[]; nodes: number };
  return { deltas, nodes, frames: deltas.length };
}

function pct(part: number, whole: number): string {
  return `${((100 * part) / whole).toFixed(0)} %`;
}

function describe(name: string, runs: readonly Road[]): string {
  const m = (k: keyof Road): number => median(runs.map((r) => r[k]).filter(Number.isFinite));
  const whole = m('whole');
  const rest = m('rest');
  // The record is read as soon as the first screen is painted, so a rest that came later has no figure.
  const restText = Number.isFinite(rest) ? `the rest of the document came ${rest.toFixed(0)} ms after the paint` : 'the rest of the document came after the record was read';
  return (
    `${name} ${whole.toFixed(0)} = read ${m('read').toFixed(0)} (${pct(m('read'), whole)}: to the request ${m('copy').toFixed(0)}, the store's copy complete after ${m('write').toFixed(0)};` +
    ` worker start ${m('start').toFixed(0)}, worker read ${m('workerRead').toFixed(0)}) + parse ${m('parse').toFixed(0)} (${pct(m('parse'), whole)})` +
    ` + hand-over ${m('handover').toFixed(0)} (${pct(m('handover'), whole)}: post ${m('post').toFixed(0)}, decode ${m('decode').toFixed(0)}) + render ${m('render').toFixed(0)} (${pct(m('render'), whole)});` +
    ` ${restText}; medians of ${runs.length}`
  );
}

async function roads(browser: Browser, app: Served): Promise<void> {
  console.log(`  file chosen → first screen of blocks painted (ms; medians of ${ROUNDS}):`);
  const peerTimes: number[] = [];
  let docxSlow = NaN;
  for (const format of ['docx', 'doc', 'rtf'] as Format[]) {
    const runs = new Map<Pick, Road[]>(PICKS.map((p) => [p, []]));
    for (let i = 0; i < ROUNDS; i++) {
      // The three ways of picking, and the peer, take turns, so that noise hits them alike.
      for (const pick of PICKS) {
        const { page, road } = await openInApp(browser, app, samplePath(format), pick);
        runs.get(pick)!.push(road);
        await page.context().close();
      }
      if (format === 'docx') peerTimes.push(await openInPeer(browser, app, samplePath('docx')));
    }
    const whole = (pick: Pick): number => median(runs.get(pick)!.map((r) => r.whole));
    const slow = whole('slow');
    if (format === 'docx') docxSlow = slow;
    figure(`big.${format} chosen → first screen, picked after 1.5 s`, slow, '≤', 150, ' ms', describe('slow pick', runs.get('slow')!));
    figure(`big.${format} picked at once ÷ picked after 1.5 s`, whole('at-once') / slow, '≤', 1.2, '×', describe('at once', runs.get('at-once')!));
    figure(`big.${format} first visit ÷ picked after 1.5 s`, whole('first') / slow, '≤', 1.5, '×', describe('first visit', runs.get('first')!));
    const share = median(runs.get('slow')!.map((r) => (r.handover + r.render) / r.whole));
    figure(`big.${format} hand-over + first render, share of the slow pick`, share * 100, '<', 20, ' %');
  }
  const peer = median(peerTimes);
  figure(
    'docx-preview ÷ this app, big.docx, content visible',
    peer / docxSlow,
    '≥',
    20,
    '×',
    `docx-preview ${peer.toFixed(0)} ms, ours ${docxSlow.toFixed(0)} ms (picked after 1.5 s); medians of ${peerTimes.length}, taking turns`,
  );
}

/**
 * This build against the build of another commit, taking turns on every
 * format and way of picking: what a change to the loading road gains or loses.
 * BENCH_AGAINST_FORMATS=rtf and BENCH_AGAINST_PICKS=first,slow pick which
 * (the first visit is left out unless asked for: each costs a cold start).
 */
async function versus(browser: Browser, app: Served, base: Served, ref: string): Promise<void> {
  for (const format of (process.env.BENCH_AGAINST_FORMATS ?? 'docx,doc,rtf').split(',') as Format[]) {
    for (const pick of (process.env.BENCH_AGAINST_PICKS ?? 'slow,at-once').split(',') as Pick[]) {
      const ours: Road[] = [];
      const theirs: Road[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        for (const [served, into] of [
          [app, ours],
          [base, theirs],
        ] as const) {
          const { page, road } = await openInApp(browser, served, samplePath(format), pick);
          into.push(road);
          await page.context().close();
        }
      }
      const whole = (runs: Road[]): number => median(runs.map((r) => r.whole));
      figure(
        `big.${format} ${pick === 'slow' ? 'picked after 1.5 s' : pick === 'first' ? 'first visit' : 'picked at once'}, this build ÷ ${ref}`,
        whole(ours) / whole(theirs),
        '≤',
        1,
        '×',
        `${describe('this build', ours)} | ${describe(ref, theirs)}`,
      );
    }
  }
}

async function scrolling(browser: Browser, app: Served): Promise<void> {
  const ends: number[] = [];
  for (const [label, file, step] of [
    ['big.docx', samplePath('docx'), 300],
    ['4× big.docx', generated('docx', 4), 4000],
  ] as const) {
    const { page } = await openInApp(browser, app, file);
    const { deltas, nodes, frames } = await scrollToEnd(page, step);
    await page.context().close();
    ends.push(nodes);
    if (ends.length === 1) {
      const p95 = percentile(deltas, 95);
      const long = deltas.filter((d) => d > FRAME_MS * 1.5).length;
      console.log(`  scrolling ${label} to the end, ${step} px a frame: ${frames} frames, p95 ${p95.toFixed(1)} ms, ${long} frames over 25 ms, ${nodes} DOM nodes at the end`);
      // rAF deltas jitter around the vsync period; one tenth of a frame is allowed for that.
      figure('p95 frame time ÷ 16.7 ms, scrolling big.docx', p95 / FRAME_MS, '≤', 1.1);
    } else {
      console.log(`  jumping through ${label} to its end: ${nodes} DOM nodes at the end`);
    }
  }
  figure('DOM nodes at the end, 4× document against 1×', ends[1]! / ends[0]!, '≤', 1.2);
}

/** Waits in the page for the open button and returns when it appeared, in ms since navigation. */
const INTERACTIVE_PROBE = `
(() => {
  const seen = () => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('${OPEN_BUTTON}') && !b.disabled);
  const watch = new MutationObserver(() => {
    if (window.__interactive === undefined && seen()) { window.__interactive = performance.now(); watch.disconnect(); }
  });
  watch.observe(document, { childList: true, subtree: true });
})();
`;

async function appLoad(browser: Browser, app: Served): Promise<void> {
  // Cold: nothing cached; count the scripts and styles whose fetch began before the home screen answered.
  const context = await phoneContext(browser);
  await context.addInitScript({ content: INTERACTIVE_PROBE });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => (window as unknown as { __interactive?: number }).__interactive !== undefined);
  const { cold, early } = await page.evaluate(() => {
    const at = (window as unknown as { __interactive: number }).__interactive;
    const urls = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at)
      .map((e) => e.name);
    return { cold: at, early: urls };
  });
  await context.close();
  const origin = new URL(app.url);
  const bodies = early
    .filter((url) => /\.(m?js|css)(\?|$)/.test(url))
    .map((url) => {
      const file = decodeURIComponent(new URL(url).pathname).replace(origin.pathname, '');
      return { url, gz: gzipSync(readFileSync(join(app.outDir, file)), { level: 9 }).length };
    });
  const total = bodies.reduce((n, b) => n + b.gz, 0);
  const names = bodies.map((b) => `${b.url.replace(/.*\//, '')} ${(b.gz / 1024).toFixed(0)} KB`).join(', ');
  // What those scripts are made of, by the source maps: how much is code the home screen never runs.
  const groups = new Map<string, number>();
  let raw = 0;
  for (const { url } of bodies.filter((b) => /\.m?js(\?|$)/.test(b.url))) {
    const file = join(app.outDir, decodeURIComponent(new URL(url).pathname).replace(origin.pathname, ''));
    for (const [source, n] of bytesBySource(file)) {
      groups.set(sourceGroup(source), (groups.get(sourceGroup(source)) ?? 0) + n);
      raw += n;
    }
  }
  const share = (re: RegExp): number => [...groups].filter(([g]) => re.test(g)).reduce((n, [, v]) => n + v, 0) / raw;
  const largest = [...groups].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([g, n]) => `${g} ${(n / 1024).toFixed(0)}`);
  console.log(`    by source, KB before compression: ${largest.join(', ')} (of ${(raw / 1024).toFixed(0)})`);
  figure('of it the document screen and its list', 100 * share(/doc_view|doc_loader|@tanstack/), '≤', 0, ' %');
  console.log(`  of it help screens and licence list (for information; the menu that opens them must stay): ${(100 * share(/\/help$|licen/)).toFixed(1)} %`);
  figure('JS + CSS before the home screen is interactive (gzip -9)', total / 1024, '≤', 161, ' KB', names);

  // Warm: the service worker has installed the app; reloads come from its cache.
  const warmContext = await phoneContext(browser, { serviceWorkers: 'allow' });
  await warmContext.addInitScript({ content: INTERACTIVE_PROBE });
  const warm = await warmContext.newPage();
  await warm.goto(app.url);
  await warm.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  let fromWorker = 0;
  let fetched = 0;
  warm.on('response', (r) => {
    fetched++;
    if (r.fromServiceWorker()) fromWorker++;
  });
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    await warm.reload();
    await warm.waitForFunction(() => (window as unknown as { __interactive?: number }).__interactive !== undefined);
    // The first reload may still be the one that puts the worker in control.
    if (i > 0) times.push(await warm.evaluate(() => (window as unknown as { __interactive: number }).__interactive));
  }
  await warmContext.close();
  const warmTti = median(times);
  figure('warm time to interactive', warmTti / 1000, '≤', 1, ' s', `${fromWorker}/${fetched} responses from the service worker; cold ${cold.toFixed(0)} ms`);
}

/** The worker's probe goes into the built file itself: routing the script through the bench would slow its start. */
function probeWorker(app: Served): void {
  const worker = app.files.find((f) => /^assets\/word_worker-[^/]*\.js$/.test(f));
  if (worker === undefined) throw new Error(`no parse worker in the build: ${app.files.join(', ')}`);
  const path = join(app.outDir, worker);
  writeFileSync(path, WORKER_PRELUDE + readFileSync(path, 'utf8'));
}

export async function run(): Promise<void> {
  console.log(`  (load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores: every other process slows these figures)`);
  // BENCH_BROWSER=roads,scroll,load,inflate picks parts (all by default).
  const parts = (process.env.BENCH_BROWSER ?? 'roads,scroll,load,inflate').split(',');
  const app = await buildAndServe('production');
  probeWorker(app);
  // BENCH_AGAINST=REF also builds commit REF and measures the loading road of both, taking turns.
  const ref = process.env.BENCH_AGAINST;
  const baseline = ref === undefined ? undefined : checkOut(ref);
  const base = baseline === undefined ? undefined : await buildAndServe('production', { root: baseline.root, tag: 'baseline' });
  if (base !== undefined) probeWorker(base);
  const browser = await launchBrowser();
  try {
    if (base !== undefined) await versus(browser, app, base, ref!);
    if (parts.includes('roads')) await roads(browser, app);
    if (parts.includes('scroll')) await scrolling(browser, app);
    if (parts.includes('load')) await appLoad(browser, app);
    if (parts.includes('inflate')) await compareInflaters(browser, samplePath('docx'));
  } finally {
    await browser.close();
    await app.close();
    await base?.close();
    baseline?.remove();
  }
}
