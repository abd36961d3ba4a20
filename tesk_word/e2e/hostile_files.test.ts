// Files built to cost far more than their size, opened the way a user opens
// them: the page must live through each and end on the document or the error panel.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { attackBytes, type Attack } from '../../fuzz/attacks.ts';
import { launchBrowser, openSession } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('hostile files through the home screen', () => {
  test.each<Attack>([
    { kind: 'paragraphOfManyRuns', scale: 2 },
    { kind: 'tableOfManyRows', scale: 2 },
    { kind: 'pictureManyTimes', scale: 2 },
    { kind: 'emptyParagraphs', scale: 2 },
    { kind: 'lyingEntrySize', scale: 2 },
    { kind: 'rtfUnicodeOutOfRange', scale: 2 },
    { kind: 'rtfSkippedUnicodeDigits', scale: 2 },
    { kind: 'rtfUnicodeDigits', scale: 2 },
    { kind: 'cfbCyclicChains', scale: 2 },
    { kind: 'cfbLyingSizes', scale: 2 },
  ])('$kind at scale $scale leaves the page alive, on the document or the error panel', async (attack) => {
    const { context, page, errors, foreign } = await openSession(browser, 'e2e/pages/shell.html');
    const crashed = new Promise<never>((_, reject) => page.once('crash', () => reject(new Error('the page crashed'))));
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '파일 열기' }).click();
    const name = attack.kind.startsWith('rtf') ? 'hostile.rtf' : attack.kind.startsWith('cfb') ? 'hostile.doc' : 'hostile.docx';
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(attackBytes(attack)) });
    const top = page.locator('[data-nav-layer]').last();
    const ended = top.locator('[data-testid="doc-view"], [data-testid="reader-error-title"]').first().waitFor({ timeout: 50_000 });
    await Promise.race([ended, crashed]);
    await expect(page.evaluate(() => document.title)).resolves.toBe('Tesk 워드 뷰어');
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });
});
