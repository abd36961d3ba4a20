import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, watchForeignRequests, watchPageErrors } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const topLayer = (page: Page) => page.locator('[data-nav-layer]').last();

describe.each([
  {
    locale: 'ko-KR',
    menu: '메뉴',
    entries: ['사용 설명서', '라이선스·법적 고지', '오픈소스 라이선스', '의견·오류 보내기', '앱 정보'],
    feedbackTitle: '의견·오류 보내기',
    cancel: '취소',
    licensesTitle: '라이선스',
  },
  {
    locale: 'en-US',
    menu: 'Menu',
    entries: ['User guide', 'Licenses & legal notices', 'Open-source licenses', 'Send feedback', 'About'],
    feedbackTitle: 'Send feedback',
    cancel: 'Cancel',
    licensesTitle: 'Licenses',
  },
])('the home screen menu in $locale', ({ locale, menu, entries, feedbackTitle, cancel, licensesTitle }) => {
  test('reaches all five entries', async () => {
    const context = await phoneContext(browser, { locale });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const foreign = watchForeignRequests(page);
    await page.goto(appUrl('index.html'));

    const open = async (entry: string) => {
      await page.getByRole('button', { name: menu, exact: true }).click();
      await page.getByRole('menuitem', { name: entry, exact: true }).click();
    };
    const back = () => topLayer(page).getByRole('button', { name: /^(뒤로|Back)$/ }).click();
    // A help page comes in a file of its own: it stands above home once that is in.
    const pushed = () => page.locator('[data-nav-layer]').nth(1).waitFor();

    // First start: nothing to clear, so the fixed entries are the whole menu.
    await page.getByRole('button', { name: menu, exact: true }).click();
    await expect(page.getByRole('menuitem').allTextContents()).resolves.toEqual(entries);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    for (const entry of entries.slice(0, 2)) {
      await open(entry);
      await pushed();
      await expect(topLayer(page).locator('h1').textContent()).resolves.toBe(entry);
      await back();
    }

    await open(entries[2] ?? '');
    await pushed();
    await expect(topLayer(page).locator('h1').textContent()).resolves.toBe(licensesTitle);
    const rows = topLayer(page).getByRole('list', { name: 'packages' }).locator('.MuiListItemText-primary');
    await rows.first().waitFor();
    const names = await rows.allTextContents();
    // Packages of the page itself, of the parse worker only (fflate) and of
    // the service worker only (workbox) are all named.
    expect(names).toEqual(
      expect.arrayContaining(['react', 'react-dom', '@mui/material', 'fflate', 'workbox-precaching']),
    );
    expect(names).not.toContain('AndroidX');
    expect(new Set(names).size).toBe(names.length);
    await back();

    await open(entries[3] ?? '');
    const feedback = page.getByRole('dialog');
    await expect(feedback.locator('h2').textContent()).resolves.toBe(feedbackTitle);
    await feedback.getByRole('button', { name: cancel }).click();
    await feedback.waitFor({ state: 'detached' });

    await open(entries[4] ?? '');
    const about = page.getByRole('dialog');
    await expect(about.locator('h2').textContent()).resolves.toBe('Tesk 워드 뷰어');
    const version = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
    await expect(page.getByTestId('about-version').textContent()).resolves.toBe(version);
    await about.getByRole('button', { name: /^(닫기|Close)$/ }).click();
    await about.waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });
});
