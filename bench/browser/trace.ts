// `node --import tsx bench/browser/trace.ts FILE` opens FILE in the app the way
// the browser bench's slow pick does (the app visited before, the file picked
// after a pause) with a Chromium trace running, and prints what the page's
// main thread did from the decoded answer of the worker to the first screen's
// paint: each task with its length, and the time by kind of work (script,
// style, layout, paint, ...) and, for script, by function.
// ROUNDS=N repeats the open and sums; PLAIN=1 traces an unminified build.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../tesk_word/e2e/harness.ts';
import { OUT_DIR } from '../gen/index.ts';
import { PAGE_PROBE, WORKER_PRELUDE } from './probe.ts';
import { checkOut } from './baseline.ts';
import type { Profile, ProfileNode } from './cpu_profile.ts';
import { buildAndServe, type Served } from './serve.ts';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the thread itself ran, less the time it was not given the processor. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

// Each of the probe's marks also becomes a user-timing mark, so that it can be found on the trace's clock.
const MARKS_ON_TRACE = `
(() => {
  const rec = window.__bench;
  const marks = rec.marks;
  rec.marks = new Proxy(marks, { set(t, k, v) { t[k] = v; performance.mark('bench:' + String(k)); return true; } });
  // How many items the list's first commit drew, and how many at the paint.
  const seen = new MutationObserver(() => {
    const n = document.querySelectorAll('[data-nav-layer] [data-index]').length;
    if (n > 0 && rec.firstItems === undefined) rec.firstItems = n;
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
})();
`;

const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading'];

async function traceOpen(browser: Browser, app: Served, file: string, round: number): Promise<{ events: TraceEvent[]; profile: Profile | undefined }> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  await context.addInitScript({ content: PAGE_PROBE });
  await context.addInitScript({ content: MARKS_ON_TRACE });
  const page = await context.newPage();
  await page.goto(app.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const button = page.getByRole('button', { name: '파일 열기' });
  await button.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  const opened = await chooser;
  // The user's pause in the chooser, as in the bench's slow pick.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const cdp = SAMPLED ? await context.newCDPSession(page) : undefined;
  if (cdp !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: CATEGORIES });
  await opened.setFiles(file);
  await page.waitForFunction(() => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks.painted !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  const buffer = await browser.stopTracing();
  const profile = cdp === undefined ? undefined : ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  if (profile !== undefined) writeFileSync(join(OUT_DIR, `profile-${round}.json`), JSON.stringify(profile));
  const drawn = await page.evaluate(() => [...document.querySelectorAll('[data-nav-layer] [data-index]')].map((e) => Math.round(e.getBoundingClientRect().top)));
  const firstItems = await page.evaluate(() => (window as unknown as { __bench: { firstItems?: number } }).__bench.firstItems);
  if (process.env.TASKS === '1') console.log(`${firstItems} items in the list's first commit; ${drawn.length} drawn when the record was read, their tops ${drawn.join(' ')}`);
  await context.close();
  const text = buffer.toString('utf8');
  writeFileSync(join(OUT_DIR, `trace-${round}.json`), text);
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return { events: Array.isArray(parsed) ? parsed : parsed.traceEvents, profile };
}


/** The page's script by function, self time, and with the functions below the top ones, within [from, to] on the trace's clock. */
function sampled(profile: Profile, from: number, to: number, into: Map<string, number>, within: Map<string, number>): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < from || t > to) return;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') return;
    into.set(name(node), (into.get(name(node)) ?? 0) + dt);
    // Total time of every function on the stack, once per sample.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = name(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      within.set(k, (within.get(k) ?? 0) + dt);
    }
  });
}

/** The kinds of work a trace's events name, in the words of this report. */
function kindOf(e: TraceEvent): string {
  switch (e.name) {
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'v8.callFunction':
    case 'V8.Execute':
      return 'script';
    case 'v8.compile':
    case 'V8.CompileCode':
    case 'v8.compileModule':
    case 'CompileScript':
      return 'compile';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCScavenger':
    case 'BlinkGC.AtomicPhase':
      return 'gc';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'ParseAuthorStyleSheet':
      return 'style';
    case 'Layout':
    case 'UpdateLayerTree':
    case 'IntersectionObserverController::computeIntersections':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'PaintImage':
    case 'Layerize':
    case 'Commit':
    case 'CompositeLayers':
      return 'paint';
    case 'HitTest':
      return 'hit test';
    default:
      return 'other';
  }
}

function summarise(events: TraceEvent[], fromMark = 'replyDecoded', toMark = 'painted'): {
  tasks: string[];
  byKind: Map<string, number>;
  byFunction: Map<string, number>;
  window: number;
  cpu: number;
  busy: number;
  from: number;
  to: number;
} {
  const mark = (name: string): TraceEvent => {
    const found = events.find((e) => e.cat.includes('blink.user_timing') && e.name === `bench:${name}`);
    if (found === undefined) throw new Error(`no ${name} mark on the trace`);
    return found;
  };
  const decoded = mark(fromMark);
  const painted = mark(toMark);
  const pid = decoded.pid;
  const tid = decoded.tid;
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts + e.dur >= decoded.ts && e.ts <= painted.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time: each event's length less that of the events directly inside it.
  const byKind = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const tasks: string[] = [];
  const stack: { e: TraceEvent; inner: number; fn: string }[] = [];
  let cpu = 0;
  /** The wall time of the tasks, clipped to the window: a task that ends past it counts only up to the mark. */
  let busy = 0;
  const close = (upTo: number): void => {
    while (stack.length > 0 && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const top = stack.pop()!;
      const self = top.e.dur! - top.inner;
      const kind = stack.length === 0 ? 'task (outside any event)' : kindOf(top.e);
      byKind.set(kind, (byKind.get(kind) ?? 0) + self);
      if (kind === 'script') byFunction.set(top.fn, (byFunction.get(top.fn) ?? 0) + self);
      if (stack.length > 0) stack[stack.length - 1]!.inner += top.e.dur!;
    }
  };
  for (const e of main) {
    close(e.ts);
    const data = e.args?.data;
    const fn = data?.functionName !== undefined || data?.url !== undefined ? `${data.functionName || '(anonymous)'} ${(data.url ?? '').replace(/.*\//, '')}:${(data.lineNumber ?? 0) + 1}` : e.name;
    const parentFn = stack.length > 0 ? stack[stack.length - 1]!.fn : e.name;
    stack.push({ e, inner: 0, fn: kindOf(e) === 'script' && fn === e.name ? parentFn : fn });
    if (stack.length === 1) {
      cpu += e.tdur ?? e.dur!;
      busy += Math.max(0, Math.min(e.ts + e.dur!, painted.ts) - Math.max(e.ts, decoded.ts));
      const inner = main.filter((x) => x !== e && x.ts >= e.ts && x.ts + x.dur! <= e.ts + e.dur!);
      const lead = new Map<string, number>();
      for (const x of inner) lead.set(x.name, Math.max(lead.get(x.name) ?? 0, x.dur!));
      const top = [...lead].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`);
      if (e.dur! >= 300) tasks.push(`${((e.ts - decoded.ts) / 1000).toFixed(1).padStart(6)} ms +${(e.dur! / 1000).toFixed(1).padStart(5)}: ${e.name} [${top.join(', ')}]`);
    }
  }
  close(Infinity);
  return { tasks, byKind, byFunction, window: (painted.ts - decoded.ts) / 1000, cpu: cpu / 1000, busy: busy / 1000, from: decoded.ts, to: painted.ts };
}

const file = process.argv[2];
if (!file) throw new Error('usage: trace.ts FILE');
const rounds = Number(process.env.ROUNDS ?? 1);
const minify = process.env.PLAIN !== '1';
/** The CPU profiler's samples too (they slow the page: compare only runs with the same setting). */
const SAMPLED = process.env.SAMPLED === '1';

function probeWorker(app: Served): void {
  const worker = app.files.find((f) => /^assets\/word_worker-[^/]*\.js$/.test(f));
  if (worker !== undefined) writeFileSync(join(app.outDir, worker), WORKER_PRELUDE + readFileSync(join(app.outDir, worker), 'utf8'));
}

interface Totals {
  /** The page's main-thread busy time (wall) from the pick to the load request posted to the worker, which the parse waits for. */
  toRequest: number[];
  windows: number[];
  cpus: number[];
  kinds: Map<string, number>;
  fns: Map<string, number>;
  selfTimes: Map<string, number>;
  totalTimes: Map<string, number>;
}

const fresh = (): Totals => ({ toRequest: [], windows: [], cpus: [], kinds: new Map(), fns: new Map(), selfTimes: new Map(), totalTimes: new Map() });

function report(name: string, t: Totals): void {
  const n = t.windows.length;
  const per = (us: number): string => (us / 1000 / n).toFixed(1).padStart(6);
  const line = (values: number[]): string => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${sorted[Math.floor(n / 2)]!.toFixed(1)} ms of ${n} (${sorted.map((w) => w.toFixed(1)).join(' ')})`;
  };
  console.log(`${name}: decoded answer → paint, ${line(t.windows)}`);
  console.log(`  before it, the pick → the load request, main-thread busy (wall, up to the request), ${line(t.toRequest)}`);
  console.log(`  main-thread time of the tasks in it (thread time, not the wall), ${line(t.cpus)}; by kind of work (wall), ms per open:`);
  for (const [k, v] of [...t.kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${per(v)}  ${k}`);
  console.log('  script by entry function:');
  for (const [k, v] of [...t.fns].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${per(v)}  ${k}`);
  if (!SAMPLED) return;
  console.log('  sampled, self time:');
  for (const [k, v] of [...t.selfTimes].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${per(v)}  ${k}`);
  console.log('  sampled, total time (with what it calls):');
  for (const [k, v] of [...t.totalTimes].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(`  ${per(v)}  ${k}`);
}

// AGAINST=REF also builds commit REF and takes turns with it.
const ref = process.env.AGAINST;
const app = await buildAndServe('production', { minify });
probeWorker(app);
const baseline = ref === undefined ? undefined : checkOut(ref);
const base = baseline === undefined ? undefined : await buildAndServe('production', { minify, root: baseline.root, tag: 'baseline' });
if (base !== undefined) probeWorker(base);
const builds: [string, Served, Totals][] = [['this build', app, fresh()]];
if (base !== undefined) builds.push([ref!, base, fresh()]);
const browser = await launchBrowser();
try {
  let round = 0;
  for (let i = 0; i < rounds; i++) {
    for (const [name, served, totals] of builds) {
      const { events, profile } = await traceOpen(browser, served, file, round++);
      const { tasks, byKind, byFunction, window, cpu, from, to } = summarise(events);
      totals.cpus.push(cpu);
      totals.toRequest.push(summarise(events, 'chosen', 'requestPosted').busy);
      if (profile !== undefined) sampled(profile, from, to, totals.selfTimes, totals.totalTimes);
      writeFileSync(join(OUT_DIR, `window-${round - 1}.json`), JSON.stringify({ from, to }));
      totals.windows.push(window);
      if (process.env.TASKS === '1') {
        console.log(`${name}, round ${i + 1}: ${window.toFixed(1)} ms; main-thread tasks of 0.3 ms or more:`);
        for (const t of tasks) console.log(`  ${t}`);
      }
      for (const [k, v] of byKind) totals.kinds.set(k, (totals.kinds.get(k) ?? 0) + v);
      for (const [k, v] of byFunction) totals.fns.set(k, (totals.fns.get(k) ?? 0) + v);
    }
  }
  for (const [name, , totals] of builds) report(name, totals);
} finally {
  await browser.close();
  await app.close();
  await base?.close();
  baseline?.remove();
}
