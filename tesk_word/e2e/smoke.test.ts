/*
 * Starts one browser for the file, loads a single page in a fresh context and compares its root
 * text, a minimal proof that serving, launching and rendering work together.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the test build is served and Chromium renders it', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl('e2e/pages/smoke.html'));
  await expect(page.textContent('#root')).resolves.toBe('smoke page');
  await context.close();
});
