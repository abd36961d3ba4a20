// Files built to cost far more than their size, opened the way a user opens
// them: the page must live through each, end on the document or the error
// panel, and stay alive while that document scrolls to its end. How long its
// frames take is measured by `npm run bench -- hostile`.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Attack } from '../../fuzz/attacks.ts';
import { launchBrowser, openSession } from './harness.ts';
import { openAttack } from './open_hostile.ts';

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
  ])('$kind at scale $scale leaves the page alive, on the document or the error panel, through a scroll to the end', async (attack) => {
    const { context, page, errors, foreign } = await openSession(browser, 'e2e/pages/shell.html');
    try {
      const opened = await openAttack(page, attack);
      expect(opened.ended).not.toBe('crash');
      await expect(page.evaluate(() => document.title)).resolves.toBe('Tesk 워드 뷰어');
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
