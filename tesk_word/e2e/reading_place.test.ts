// Each file in the recent list reopens where the reader left it; the place
// goes with the file's entry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { corpusDir } from 'tesk_word/test_support';
import { launchBrowser, openSession, type Session } from './harness.ts';
import { listSettled } from './viewer_helpers.ts';

const BIG = readFileSync(join(corpusDir(), 'samples', 'big.docx'));
const SMALL = readFileSync(join(corpusDir(), 'samples', 'korean-meeting.rtf'));

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const list = '[data-testid="doc-list"]';
const rows = (page: Page) => page.getByTestId('recent-row');
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

async function start(): Promise<Session> {
  const session = await openSession(browser, 'e2e/pages/shell.html');
  await session.page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
  return session;
}

async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일 열기' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** Waits for the whole document (search is offered once it is all there) and for the list to rest. */
async function documentShown(page: Page): Promise<void> {
  await page.locator('button[aria-label="찾기"]:not([disabled])').waitFor();
  await listSettled(page);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('home-body').waitFor();
  await expect.poll(() => page.locator('[data-nav-layer]').count()).toBe(1);
}

/** The item at the list's top edge: its index, its text's start, and how far above the edge it starts. */
function topItem(page: Page): Promise<{ index: number; text: string; above: number }> {
  return page.locator(list).evaluate((el) => {
    const edge = el.getBoundingClientRect().top;
    const item = [...el.querySelectorAll<HTMLElement>('[data-index]')].find((i) => {
      const r = i.getBoundingClientRect();
      return r.top <= edge && r.bottom > edge;
    })!;
    return { index: Number(item.dataset.index), text: (item.textContent ?? '').slice(0, 40), above: edge - item.getBoundingClientRect().top };
  });
}

/** The paths whose places are stored. */
function storedPlaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('tesk.place_word');
    return text === null ? [] : (JSON.parse(text) as string[]).map((entry) => (JSON.parse(entry) as { p: string }).p);
  });
}

describe('reading place', () => {
  test('a file reopened from the recent list shows the part the reader left; removing its entry drops the place', async () => {
    const { context, page, errors } = await start();
    try {
      await pick(page, 'big.docx', BIG);
      await documentShown(page);
      await page.locator(list).evaluate((el) => {
        el.scrollTop = el.scrollHeight * 0.6 + 37;
      });
      await listSettled(page);
      const left = await topItem(page);
      expect(left.index).toBeGreaterThan(100);
      // Sent to the background, where a phone may end it without a goodbye, the app has already kept the place.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(() => storedPlaces(page)).toHaveLength(1);
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      });
      await back(page);
      await expect.poll(() => storedPlaces(page)).toHaveLength(1);

      // Another file, opened and left at its top, does not disturb the first one's place.
      await pick(page, 'korean-meeting.rtf', SMALL);
      await documentShown(page);
      await back(page);

      await rows(page).filter({ hasText: 'big.docx' }).click();
      await documentShown(page);
      const again = await topItem(page);
      expect(again.index).toBe(left.index);
      expect(again.text).toBe(left.text);
      expect(Math.abs(again.above - left.above)).toBeLessThanOrEqual(2);
      await back(page);

      await page.getByRole('button', { name: 'big.docx 메뉴' }).click();
      await page.getByRole('menuitem', { name: '목록에서 지우기' }).click();
      await snack(page).waitFor();
      // The place stays while the removal can be undone, and goes with the entry once the offer lapses.
      expect((await storedPlaces(page)).length).toBeGreaterThan(0);
      await snack(page).waitFor({ state: 'detached', timeout: 15_000 });
      // A stored path's folder is a random name that may itself hold "big": match the file name only.
      await expect.poll(() => storedPlaces(page)).not.toContainEqual(expect.stringMatching(/\/big\.docx$/));
      await expect.poll(async () => (await storedPlaces(page)).length).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the same file picked again opens at its place too, and clearing the list drops every place', async () => {
    const { context, page, errors } = await start();
    try {
      await pick(page, 'big.docx', BIG);
      await documentShown(page);
      await page.locator(list).evaluate((el) => {
        el.scrollTop = el.scrollHeight * 0.3;
      });
      await listSettled(page);
      const left = await topItem(page);
      await back(page);
      // A new copy of the same document (same name and size) stands in for the old entry, and takes its place over.
      await pick(page, 'big.docx', BIG);
      await documentShown(page);
      expect((await topItem(page)).index).toBe(left.index);
      await back(page);
      await expect.poll(() => rows(page).count()).toBe(1);
      await expect.poll(() => storedPlaces(page)).toHaveLength(1);

      await page.getByRole('button', { name: '메뉴', exact: true }).click();
      await page.getByRole('menuitem', { name: '최근 목록 지우기' }).click();
      await snack(page).waitFor();
      await snack(page).waitFor({ state: 'detached', timeout: 15_000 });
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tesk.place_word'))).toBeNull();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
