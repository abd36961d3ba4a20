// The system back (the browser's history back) closes what is on top first:
// a dialog, a menu or search mode; only then the document, and only from
// home does it leave the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { corpusDir } from 'tesk_word/test_support';
import { launchBrowser, openSession, type Session } from './harness.ts';

const SAMPLE = join(corpusDir(), 'samples', 'korean-meeting.rtf');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function start(): Promise<Session> {
  const session = await openSession(browser, 'e2e/pages/shell.html');
  await session.page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
  return session;
}

const layers = (page: Page) => page.locator('[data-nav-layer]');
const topLayer = (page: Page) => layers(page).last();

async function openDocument(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일 열기' }).click();
  await (await chooser).setFiles({ name: 'korean-meeting.rtf', mimeType: 'application/octet-stream', buffer: readFileSync(SAMPLE) });
  await topLayer(page).getByTestId('doc-list').waitFor();
  await expect.poll(() => layers(page).count()).toBe(2);
}

/** Back, then wait until the page has taken it in. */
async function back(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

describe('back', () => {
  test.each([
    {
      name: 'the document menu',
      open: (page: Page) => topLayer(page).getByRole('button', { name: '메뉴 표시' }).click(),
      shown: (page: Page) => page.getByRole('menu'),
    },
    {
      name: 'search mode',
      open: (page: Page) => topLayer(page).getByRole('button', { name: '찾기' }).click(),
      shown: (page: Page) => page.locator('input[aria-label="본문에서 찾기"]'),
    },
    {
      name: 'the outline',
      open: (page: Page) => topLayer(page).getByRole('button', { name: '목차' }).click(),
      shown: (page: Page) => page.getByRole('dialog', { name: '목차' }),
    },
  ])('closes $name and nothing else; the next back leaves the document', async ({ open, shown }) => {
    const { context, page } = await start();
    await openDocument(page);
    await open(page);
    await shown(page).waitFor();
    await back(page);
    await shown(page).waitFor({ state: 'detached' });
    expect(await layers(page).count()).toBe(2);
    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    await context.close();
  });

  test('a menu closed by a tap outside gives its step back: one back then leaves the document', async () => {
    const { context, page } = await start();
    await openDocument(page);
    await topLayer(page).getByRole('button', { name: '메뉴 표시' }).click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => (history.state as { teskDepth?: number } | null)?.teskDepth)).toBe(1);
    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    await context.close();
  });

  test('an outline closed by a tap on a heading gives its step back: one back then leaves the document', async () => {
    const { context, page } = await start();
    await openDocument(page);
    await topLayer(page).getByRole('button', { name: '목차' }).click();
    const outline = page.getByRole('dialog', { name: '목차' });
    await outline.locator('[data-block-index]').last().click();
    await outline.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => (history.state as { teskDepth?: number } | null)?.teskDepth)).toBe(1);
    expect(await layers(page).count()).toBe(2);
    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    await context.close();
  });

  test('on home, the about box and the app menu close first, and the licence list over the about box goes before it', async () => {
    const { context, page } = await start();
    const depth = () => page.evaluate(() => (history.state as { teskDepth?: number } | null)?.teskDepth ?? 0);
    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    await page.getByRole('menu').waitFor();
    await back(page);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await depth()).toBe(0);

    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    await page.getByRole('menuitem', { name: '앱 정보' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '라이선스 보기' }).click();
    await expect.poll(() => layers(page).count()).toBe(2);
    await back(page);
    await expect.poll(() => layers(page).count()).toBe(1);
    await dialog.getByRole('button', { name: '닫기' }).waitFor();
    await back(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await depth()).toBe(0);
    await expect(page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  test('a tapped picture opens on a screen of its own, zooms, and back returns to the document', async () => {
    const { context, page } = await start();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '파일 열기' }).click();
    const docx = readFileSync(join(corpusDir(), 'samples', 'korean-meeting.docx'));
    await (await chooser).setFiles({ name: 'korean-meeting.docx', mimeType: 'application/octet-stream', buffer: docx });
    const picture = topLayer(page).locator('[data-testid="doc-list"] img').first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const screen = page.getByTestId('picture-screen');
    await screen.waitFor();
    await expect.poll(() => layers(page).count()).toBe(3);
    await screen.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))));
    const box = await screen.boundingBox();
    await page.mouse.move((box?.width ?? 400) / 2, (box?.height ?? 800) / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await expect.poll(async () => Number(await screen.getAttribute('data-scale'))).toBeGreaterThan(1);
    await back(page);
    await screen.waitFor({ state: 'detached' });
    expect(await layers(page).count()).toBe(2);
    await context.close();
  });
});
