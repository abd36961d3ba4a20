import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, watchForeignRequests, watchPageErrors } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  foreign: string[];
}

async function openHelp(locale = 'ko-KR'): Promise<Opened> {
  const context = await phoneContext(browser, { locale });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const foreign = watchForeignRequests(page);
  await page.goto(appUrl('e2e/pages/help.html'));
  return { context, page, errors, foreign };
}

async function choose(page: Page, menuButton: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: menuButton, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(뒤로|Back)$/ }).last().click();
}

async function sectionTitles(page: Page): Promise<string[]> {
  return page.locator('[data-nav-layer]').last().locator('main h2').allTextContents();
}

async function packageRows(page: Page): Promise<{ name: string; count: string }[]> {
  const list = page.getByRole('list', { name: 'packages' });
  await list.waitFor();
  return list.locator('li, [role="button"]').evaluateAll((rows) =>
    rows.map((r) => {
      const [name, count] = [...r.querySelectorAll('span, p')].map((e) => e.textContent ?? '');
      return { name: name ?? '', count: count ?? '' };
    }),
  );
}

describe.each([
  {
    locale: 'ko-KR',
    menu: '메뉴',
    entries: ['최근 목록 지우기', '사용 설명서', '라이선스·법적 고지', '오픈소스 라이선스', '의견·오류 보내기', '앱 정보'],
    manual: ['파일 여는 법', '보기', '보이는 모양', '권한', '기록과 지우는 법', '밖으로 나가는 것'],
    legal: ['상표', '문의', '무료 · 광고 없음', '개인정보', '보증과 책임', '상표', '오픈소스'],
    button: '오픈소스 라이선스 전체 보기',
    privacyStart: '이 앱은 회사(Teskar)가 개인정보를 받는 길이 없습니다',
  },
  {
    locale: 'en-US',
    menu: 'Menu',
    entries: ['최근 목록 지우기', 'User guide', 'Licenses & legal notices', 'Open-source licenses', 'Send feedback', 'About'],
    manual: [
      'How to open files',
      'Viewing',
      'Appearance',
      'Permissions',
      'Your data and how to delete it',
      'What leaves your phone',
    ],
    legal: ['Trademarks', 'Contact', 'Free · No ads', 'Privacy', 'Warranty and liability', 'Trademarks', 'Open source'],
    button: 'View all open-source licenses',
    privacyStart: 'This app has no path for the company (Teskar) to receive personal information',
  },
])('in $locale', ({ locale, menu, entries, manual, legal, button, privacyStart }) => {
  test('the menu lists the owner entry first, then the five fixed entries, in 48-high rows', async () => {
    const { context, page, errors } = await openHelp(locale);
    await page.getByRole('button', { name: menu, exact: true }).click();
    const items = page.getByRole('menuitem');
    await expect(items.allTextContents()).resolves.toEqual(entries);
    const heights = await items.evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetHeight));
    expect(heights).toEqual(entries.map(() => 48));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the guide and the legal page speak the language, with their sections in order', async () => {
    const { context, page, errors, foreign } = await openHelp(locale);
    await choose(page, menu, entries[1] ?? '');
    await expect(page.locator('h1').last().textContent()).resolves.toBe(entries[1]);
    await expect(sectionTitles(page)).resolves.toEqual(manual);
    await expect(page.getByRole('button', { name: button }).count()).resolves.toBe(0);
    await back(page);

    await choose(page, menu, entries[2] ?? '');
    await expect(page.locator('h1').last().textContent()).resolves.toBe(entries[2]);
    await expect(sectionTitles(page)).resolves.toEqual(legal);
    const privacy = page.locator('[data-nav-layer]').last().locator('main section').nth(3);
    await expect(privacy.locator('p').textContent()).resolves.toMatch(new RegExp('^' + privacyStart.replace(/[()]/g, '\\$&')));
    await expect(page.getByRole('button', { name: button }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });
});

test("the legal page's button opens the full list although the about box was never opened", async () => {
  const { context, page, errors } = await openHelp();
  await choose(page, '메뉴', '라이선스·법적 고지');
  await page.getByRole('button', { name: '오픈소스 라이선스 전체 보기' }).click();
  await expect(page.locator('h1').last().textContent()).resolves.toBe('라이선스');
  const names = (await packageRows(page)).map((r) => r.name);
  expect(names).toEqual(expect.arrayContaining(['react', 'react-dom', '@mui/material']));
  // Only what the build bundles is listed: nothing of a phone host part this app does not have.
  expect(names.filter((n) => /AndroidX|Kotlin/.test(n))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the about box shows the host version and the legal text, and twice opened lists each licence once', async () => {
  const { context, page, errors } = await openHelp();
  for (let i = 0; i < 2; i++) {
    await choose(page, '메뉴', '앱 정보');
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('h2').textContent()).resolves.toBe('Tesk 워드 뷰어');
    await expect(page.getByTestId('about-version').textContent()).resolves.toBe('1.2.0');
    await expect(page.getByTestId('about-legalese').textContent()).resolves.toBe(
      '© 2026 Teskar · Tesk series\n무료 · 광고 없음 · 인터넷 없이 작동 · 문서를 밖으로 보내지 않습니다.\n\n' +
        'Microsoft Word 는 Microsoft Corporation 의 상표입니다. 이 앱은 Microsoft 와 관계가 없습니다.',
    );
    if (i === 0) {
      await dialog.getByRole('button', { name: '닫기' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  }
  await page.getByRole('dialog').getByRole('button', { name: '라이선스 보기' }).click();
  const rows = await packageRows(page);
  const names = rows.map((r) => r.name);
  expect(new Set(names).size).toBe(names.length);
  expect(rows.find((r) => r.name === 'react')?.count).toBe('라이선스 1개');

  // The package's page shows the licence text itself.
  await page.getByRole('button', { name: /^react\b/ }).first().click();
  await expect(page.locator('h1').last().textContent()).resolves.toBe('react');
  await expect(page.getByText(/^Permission is hereby granted, free of charge/).count()).resolves.toBe(1);
  await back(page);
  await back(page);
  // Back from the list, the about box is there again.
  await page.getByRole('dialog').getByRole('button', { name: '닫기' }).waitFor();
  expect(await page.evaluate(() => window.helpHost.versionCalls)).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
});

test('in English the about box and the licence pages are English throughout', async () => {
  const { context, page, errors } = await openHelp('en-US');
  await choose(page, 'Menu', 'About');
  const dialog = page.getByRole('dialog');
  await expect(page.getByTestId('about-legalese').textContent()).resolves.toBe(
    '© 2026 Teskar · Tesk series\nFree · No ads · Works offline · Does not send documents outside.\n\n' +
      'Microsoft Word is a trademark of Microsoft Corporation. This app is not affiliated with Microsoft.',
  );
  await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['View licenses', 'Close']);
  await dialog.getByRole('button', { name: 'View licenses' }).click();
  await expect(page.locator('h1').last().textContent()).resolves.toBe('Licenses');
  const rows = await packageRows(page);
  expect(rows.find((r) => r.name === 'react')?.count).toBe('1 license');
  await page.getByRole('button', { name: /^react\b/ }).first().click();
  await expect(page.locator('[data-nav-layer]').last().locator('p').first().textContent()).resolves.toBe('1 license');
  await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBeGreaterThan(0);
  await expect(page.locator('[data-nav-layer]').last().getByText(/[가-힣]/).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('help screens whose file cannot be fetched are reported, and the next choice fetches them again', async () => {
  const { context, page } = await openHelp();
  let refused = 0;
  await page.route(/\/screens-[^/]*\.js$/, async (route) => {
    if (refused++ === 0) return route.abort();
    return route.continue();
  });
  await choose(page, '메뉴', '사용 설명서');
  await page.getByText('도움말 화면을 불러오지 못했습니다. 잠시 뒤에 다시 해 주세요.').waitFor();
  await expect(page.locator('[data-nav-layer]').count()).resolves.toBe(1);
  await choose(page, '메뉴', '사용 설명서');
  await expect(page.locator('h1').last().textContent()).resolves.toBe('사용 설명서');
  expect(refused).toBe(2);
  await context.close();
});

test('the owner entry reaches the owner and opens no help screen', async () => {
  const { context, page } = await openHelp();
  await choose(page, '메뉴', '최근 목록 지우기');
  expect(await page.evaluate(() => window.helpHost.other)).toEqual(['clear']);
  await expect(page.locator('[data-nav-layer]').count()).resolves.toBe(1);
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  await context.close();
});

describe('feedback', () => {
  async function startFeedback(page: Page, menu: string, entry: string) {
    await choose(page, menu, entry);
    return page.getByRole('dialog');
  }

  test('the dialog dismissed by tapping outside sends nothing', async () => {
    const { context, page } = await openHelp();
    const dialog = await startFeedback(page, '메뉴', '의견·오류 보내기');
    await expect(dialog.locator('h2').textContent()).resolves.toBe('의견·오류 보내기');
    await page.touchscreen.tap(8, 8);
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.helpHost.sent)).toEqual([]);
    expect(await page.evaluate(() => window.helpHost.versionCalls)).toBe(0);
    await context.close();
  });

  test.each([
    {
      locale: 'ko-KR',
      menu: '메뉴',
      entry: '의견·오류 보내기',
      write: '메일 쓰기',
      subject: '[Tesk 워드 뷰어 1.2.0] 의견',
      body: '여기에 의견이나 겪은 문제를 적어 주세요.\n(어떤 파일·어떤 화면에서, 무엇을 눌렀더니, 어떻게 됐는지)\n\n\n앱: Tesk 워드 뷰어 1.2.0',
      noMail: '메일 앱이 없습니다. support@teskar.example 로 보내 주세요.',
    },
    {
      locale: 'en-US',
      menu: 'Menu',
      entry: 'Send feedback',
      write: 'Write email',
      subject: '[Tesk 워드 뷰어 1.2.0] Feedback',
      body: 'Please write your feedback or the problem here.\n(Which file or screen, what you tapped, and what happened)\n\n\nApp: Tesk 워드 뷰어 1.2.0',
      noMail: 'No email app found. Please write to support@teskar.example.',
    },
  ])('in $locale the mail carries the subject $subject; without a mail app a snack bar says so', async (c) => {
    const { context, page } = await openHelp(c.locale);
    await page.evaluate(() => (window.helpHost.mail = false));
    const dialog = await startFeedback(page, c.menu, c.entry);
    await dialog.getByRole('button', { name: c.write }).click();
    const snack = page.getByRole('alert');
    await expect(snack.textContent()).resolves.toBe(c.noMail);
    expect(await page.evaluate(() => window.helpHost.sent)).toEqual([
      { to: 'support@teskar.example', subject: c.subject, body: c.body, deviceInfo: true },
    ]);
    await context.close();
  });

  test('a host without a version gives a subject with no blank before the bracket, and a none answer counts as no mail app', async () => {
    const { context, page } = await openHelp();
    await page.evaluate(() => {
      window.helpHost.version = null;
      window.helpHost.mail = null;
    });
    const dialog = await startFeedback(page, '메뉴', '의견·오류 보내기');
    await dialog.getByRole('button', { name: '메일 쓰기' }).click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe('메일 앱이 없습니다. support@teskar.example 로 보내 주세요.');
    const sent = (await page.evaluate(() => window.helpHost.sent)) as { subject: string; body: string }[];
    expect(sent.map((m) => m.subject)).toEqual(['[Tesk 워드 뷰어] 의견']);
    expect(sent[0]?.body.endsWith('\n앱: Tesk 워드 뷰어 ')).toBe(true);
    await context.close();
  });

  test.each([
    { answer: true, label: 'a mail app opened' },
    { answer: 'missing' as const, label: 'the host lacks the method' },
  ])('no snack bar when $label', async ({ answer }) => {
    const { context, page, errors } = await openHelp();
    await page.evaluate((a) => (window.helpHost.mail = a), answer);
    const dialog = await startFeedback(page, '메뉴', '의견·오류 보내기');
    await dialog.getByRole('button', { name: '메일 쓰기' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.helpHost.sent.length === 1);
    // Give a snack bar, if one were coming, the frames it needs to show.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
