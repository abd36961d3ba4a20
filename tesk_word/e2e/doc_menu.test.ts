// The document screen's own entries: the whole document copied although the
// list draws only part of it, and a dismissible warnings banner.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { openViewerPage, show } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const list = '[data-testid="doc-list"]';
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('copying the whole document', () => {
  test('the menu entry copies every paragraph, not only the drawn ones', async () => {
    const { context, page, errors } = await openViewerPage(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await show(page, 'long');
    const drawn = await page.locator(`${list} [data-index]`).count();
    await page.click('button[aria-label="메뉴 표시"]');
    await page.getByRole('menuitem', { name: '전체 복사' }).click();
    await expect.poll(() => page.locator('.MuiSnackbarContent-message').textContent()).toBe('문서 전체를 복사했습니다.');
    const text = await clipboard(page);
    const lines = text.split('\n');
    expect(lines).toContain('문단 0: 긴 문서의 본문입니다. 여러 줄에 걸칠 만큼 충분히 긴 문장을 넣어 화면을 채웁니다.');
    expect(lines).toContain('문단 599: 긴 문서의 본문입니다. 여러 줄에 걸칠 만큼 충분히 긴 문장을 넣어 화면을 채웁니다.');
    // A table's cells, nested ones too, each on a line of its own.
    expect(lines).toContain('깊은 곳의 needle');
    expect(lines.filter((l) => l.startsWith('문단 ')).length).toBe(600);
    expect(drawn).toBeLessThan(100);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('select all and copy put the whole document on the clipboard', async () => {
    const { context, page } = await openViewerPage(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await show(page, 'long');
    await page.locator(list).click({ position: { x: 40, y: 40 } });
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    await expect.poll(async () => (await clipboard(page)).split('\n').filter((l) => l.startsWith('문단 ')).length).toBe(600);
    await context.close();
  });
});

test('the warnings banner can be dismissed', async () => {
  const { context, page } = await openViewerPage(browser);
  await show(page, 'empty');
  const banner = page.getByTestId('warnings');
  await banner.waitFor();
  await banner.getByRole('button', { name: '알림 닫기' }).click();
  await banner.waitFor({ state: 'detached' });
  await context.close();
});

test('the keyboard: Ctrl+F opens search, Enter and Shift+Enter step, Esc leaves; Page Down, End and Home move', async () => {
  const { context, page } = await openViewerPage(browser);
  await show(page, 'long');
  const counter = page.getByTestId('search-counter');
  await page.locator(list).click({ position: { x: 40, y: 40 } });
  await page.keyboard.press('Control+F');
  const field = page.locator('input[aria-label="본문에서 찾기"]');
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type('needle');
  await page.keyboard.press('Enter');
  await expect.poll(() => counter.textContent()).toBe('1/4');
  await page.keyboard.press('Enter');
  await expect.poll(() => counter.textContent()).toBe('2/4');
  await page.keyboard.press('Shift+Enter');
  await expect.poll(() => counter.textContent()).toBe('1/4');
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });

  const scrollTop = () => page.locator(list).evaluate((el) => el.scrollTop);
  await page.keyboard.press('Home');
  await expect.poll(scrollTop).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(scrollTop).toBeGreaterThan(300);
  await page.keyboard.press('End');
  // The document's last paragraph comes into view.
  await expect.poll(() => page.locator(list).getByText(/^문단 599:/).count()).toBeGreaterThan(0);
  await page.keyboard.press('Home');
  await expect.poll(scrollTop).toBe(0);

  await context.close();
});
