// The browser's own inflater (DecompressionStream, fed in slices as the reader
// feeds it) against fflate's, on the main part of a package, in one page,
// warm, taking turns.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ZipPackage } from '../../tesk_word/src/docx/zip.ts';
import { figure, ms } from '../report.ts';

/**
 * Used only for `resolve`, which gives the path of fflate on disk; the package is never loaded in
 * Node here.
 */
const require = createRequire(import.meta.url);
/**
 * Timed turns for each inflater, written into the page's script as text; three untimed turns of
 * both come first.
 */
const ROUNDS = 10;

/** Runs in the page, as source text: `packed`, `size` and `fflate` are set before it. */
const SCRIPT = `(async () => {
  const slice = 16384;
  async function native() {
    const stream = new DecompressionStream('deflate-raw');
    const writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    const feeding = (async () => {
      for (let i = 0; i < packed.length; i += slice) { await writer.ready; void writer.write(packed.subarray(i, i + slice)); }
      await writer.close();
    })();
    const out = new Uint8Array(size);
    let at = 0;
    for (;;) { const { done, value } = await reader.read(); if (done) break; out.set(value, at); at += value.length; }
    await feeding;
    return at;
  }
  const script = () => fflate.inflateSync(packed, { out: new Uint8Array(size) }).length;
  for (let i = 0; i < 3; i++) { await native(); script(); }
  const best = { native: Infinity, script: Infinity };
  for (let i = 0; i < ${ROUNDS}; i++) {
    let t = performance.now(); await native(); best.native = Math.min(best.native, performance.now() - t);
    t = performance.now(); script(); best.script = Math.min(best.script, performance.now() - t);
  }
  return best;
})()`;

export async function compareInflaters(browser: Browser, file: string): Promise<void> {
  const entry = new ZipPackage(new Uint8Array(readFileSync(file))).packed('word/document.xml')!;
  // The first `..` drops the resolved file's name and the second its folder: fflate/lib/x.cjs
  // leads to fflate/umd/index.js.
  const fflate = readFileSync(join(require.resolve('fflate'), '..', '..', 'umd', 'index.js'), 'utf8');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>inflate</title>');
    // As a plain script the UMD build sets the global `fflate`, which SCRIPT calls by its bare
    // name, so it must be in place before SCRIPT runs.
    await page.addScriptTag({ content: fflate });
    // `Array.from` matters: JSON.stringify turns a Uint8Array into an object keyed by index, not a
    // list. `size` must be the inflated length, since both sides allocate their output from it.
    await page.evaluate(`window.packed = new Uint8Array(${JSON.stringify(Array.from(entry.packed))}); window.size = ${entry.size};`);
    const best = (await page.evaluate(SCRIPT)) as { native: number; script: number };
    // Below 1 the browser's own is faster: 6 ms against 8 ms gives 0.75.
    figure('DecompressionStream ÷ fflate, inflating big.docx document.xml in Chromium', best.native / best.script, '≤', 1, '×', `native ${ms(best.native)}, fflate ${ms(best.script)}; best of ${ROUNDS}, warm`);
  } finally {
    // Closes the page too, even after a failure; the browser stays open for the caller.
    await context.close();
  }
}
