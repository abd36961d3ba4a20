// `node --import tsx bench/browser/stalls.ts FILE…` opens each FILE through the
// home screen of an unminified build, as the hostile check does (scrolling a
// document to its end), with Chromium's trace and the page's CPU profiler
// running; then prints every main-thread task over 50 ms: what the browser
// spent it on (script, style, layout, paint, collection) and which functions
// ran longest in it. What to cut when a frame of that check stalls.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { launchBrowser, phoneContext } from '../../tesk_word/e2e/harness.ts';
import { openThroughHome } from '../../tesk_word/e2e/open_hostile.ts';
import type { Profile } from './cpu_profile.ts';
import { buildAndServe } from './serve.ts';

/**
 * Times here are in microseconds. `dur` is optional because only some phases carry it; complete
 * events, `ph` 'X', do.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string } };
}


const STALL_US = Number(process.env.STALL_MS ?? 50) * 1000;

/**
 * Runs `run` with the trace and the CPU profiler both on and hands back the two records. The
 * result of `run` is dropped, so a caller that needs it must keep it from inside the callback.
 */
async function traced(cdp: CDPSession, run: () => Promise<unknown>): Promise<{ events: TraceEvent[]; profile: Profile }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const event of e.value) events.push(event as unknown as TraceEvent);
  });
  // Subscribed before tracing starts, so the completion event cannot slip past between
  // `Tracing.end` and the wait for it.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.SAMPLE_US ?? 500) });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.send('Tracing.end');
  // `Tracing.end` returns before the events are delivered; they come in chunks through
  // `Tracing.dataCollected`, and `events` is whole only once this resolves.
  await complete;
  return { events, profile };
}

function report(events: TraceEvent[], profile: Profile): void {
  // The renderer's main thread is the one that runs the page's scripts.
  const scripts = events.filter((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript');
  // Script time summed per process and thread; the pair is the key because a thread id alone need
  // not be unique across processes.
  const counts = new Map<string, number>();
  for (const e of scripts) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  // With no script event at all this is undefined, so `onMain` and `tasks` come out empty.
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X');
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > STALL_US);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  // Each delta is the gap since the sample before, so a running sum gives absolute times: a start
  // of 1000 with deltas 200 and 500 gives 1200 and 1700. They are compared directly with the
  // trace's `ts` below.
  for (const d of profile.timeDeltas) sampleTimes.push((t += d));
  const first = onMain.reduce((m, e) => Math.min(m, e.ts), Infinity);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const kinds = new Map<string, number>();
    for (const e of onMain) {
      // Only events lying wholly inside the task count, and not the task itself.
      if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
      // Nested task wrappers would repeat the task's own length; events under 1 ms are left out as
      // too small to matter.
      if (/^(V8\.GC_|RunTask|ThreadControllerImpl)/.test(e.name) || (e.dur ?? 0) < 1000) continue;
      // Durations include nested events, so the kinds of one task can add up to more than its
      // length.
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const at = sampleTimes[i]!;
      if (at < task.ts || at > end) return;
      const f = byId.get(id)?.callFrame;
      if (!f || f.functionName === '(idle)') return;
      // The profiler counts lines from zero, hence the + 1.
      const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber + 1}`;
      // A sample stands for the time since the one before it, charged to the function on top of
      // the stack alone: self time, without its callers.
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
    const fmt = (us: number): string => (us / 1000).toFixed(1);
    console.log(`  task at +${fmt(task.ts - first)} ms: ${fmt(task.dur!)} ms — ${[...kinds].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k} ${fmt(v)}`).join(', ')}`);
    for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`      ${fmt(us).padStart(6)}  ${name}`);
  }
  if (tasks.length === 0) console.log('  no task over 50 ms');
}

const files = process.argv.slice(2);
if (files.length === 0) throw new Error('usage: stalls.ts FILE…');
/**
 * Unminified, so that the profile shows functions under their source names.
 */
const app = await buildAndServe('test', { minify: false });
const browser = await launchBrowser();
try {
  for (const file of files) {
    // A fresh context per file keeps storage and page state of one document out of the next one's
    // figures.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(new URL('e2e/pages/shell.html', app.url).toString());
    const cdp = await context.newCDPSession(page);
    let ended = '';
    const { events, profile } = await traced(cdp, async () => {
      const opened = await openThroughHome(page, basename(file), new Uint8Array(readFileSync(file)));
      ended = `${opened.ended}; long tasks opening [${opened.opening.join(', ')}], scrolling [${opened.scrolling.join(', ')}]`;
    });
    console.log(`${basename(file)}: ${ended}`);
    report(events, profile);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
