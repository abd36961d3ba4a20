// The home screen draws the document screen once out of sight while it waits
// for a pick, so that the first file's screen is not the first to run that
// code. That drawing must never be seen, reached or kept. The fonts of a
// document's opening text are met the same way before its screen is drawn.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { docx, p, r } from 'tesk_word/test_support';
import { appUrl, launchBrowser, phoneContext, watchForeignRequests, watchPageErrors } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Seen {
  visibility: string;
  inert: boolean;
  hidden: string | null;
  hit: boolean;
  drewDocument: boolean;
}

/** Notes what the rehearsal looked like the moment it was put in the page, and when it went. */
const WATCH = `(() => {
  const w = window;
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="doc-rehearsal"]');
    if (el && !w.teskSeen) {
      const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      w.teskSeen = {
        visibility: getComputedStyle(el).visibility,
        inert: el.inert,
        hidden: el.getAttribute('aria-hidden'),
        hit: centre !== null && el.contains(centre),
        drewDocument: el.querySelector('[data-testid="doc-view"] [data-index]') !== null,
      };
    }
    if (!el && w.teskSeen) w.teskGone = true;
  }).observe(document, { childList: true, subtree: true });
})();`;

test('the document screen is drawn once out of sight and out of reach, then taken away', async () => {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const foreign = watchForeignRequests(page);
    await page.goto(appUrl('e2e/pages/shell.html'));
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    await page.waitForFunction(() => (window as { teskGone?: boolean }).teskGone === true);
    const seen = await page.evaluate(() => (window as unknown as { teskSeen: Seen }).teskSeen);
    expect(seen).toEqual({ visibility: 'hidden', inert: true, hidden: 'true', hit: false, drewDocument: true });
    // Nothing of it stays: no document screen, no page above the home screen, and the home screen answers.
    await expect(page.getByTestId('doc-view').count()).resolves.toBe(0);
    await expect(page.locator('[data-nav-layer]').count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: '파일 열기' }).isEnabled()).resolves.toBe(true);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await context.close();
  }
});

/**
 * Notes every out-of-sight line put in the page to meet a face ahead of the
 * screen that draws it: its face, whether it could be seen, and whether the
 * document's list was already in the page then.
 */
const WATCH_FACES = `(() => {
  const w = window;
  w.teskFaces = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (!(node instanceof HTMLSpanElement) || change.target !== document.body || node.getAttribute('aria-hidden') !== 'true') continue;
      // The line has gone again by now: its own style is what it was drawn with.
      const style = node.style;
      w.teskFaces.push({
        face: style.fontSize + ' ' + style.fontWeight + ' ' + style.fontStyle,
        visibility: style.visibility,
        listShown: document.querySelector('[data-nav-layer] [data-testid="doc-list"] [data-index]') !== null,
      });
    }
  }).observe(document.body ?? document.documentElement, { childList: true, subtree: true });
})();`;

test("a document's own faces are met out of sight before its screen is drawn, and nothing of that stays", async () => {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(appUrl('e2e/pages/shell.html'));
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    await page.evaluate(WATCH_FACES);
    // 13 pt is drawn at 18.2 px: a face no screen of the app has drawn before.
    const bytes = docx({ body: p(r('열세 포인트 굵은 글자', '<w:b/><w:sz w:val="26"/>') + r(' 기울임 italic', '<w:i/><w:sz w:val="26"/>')) });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '파일 열기' }).click();
    await (await chooser).setFiles({ name: 'faces.docx', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    await page.locator('[data-nav-layer]').last().getByText('열세 포인트 굵은 글자').waitFor();
    const faces = await page.evaluate(() => (window as unknown as { teskFaces: { face: string; visibility: string; listShown: boolean }[] }).teskFaces);
    const own = faces.filter((f) => f.face.startsWith('18.2px'));
    expect([...new Set(own.map((f) => f.face))].sort()).toEqual(['18.2px 400 italic', '18.2px 700 normal']);
    expect(own.every((f) => f.visibility === 'hidden' && !f.listShown)).toBe(true);
    // Each line goes again once laid out.
    await expect(page.locator('body > span[aria-hidden="true"]').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('once a file is picked, the rehearsal is no longer drawn', async () => {
  const context = await phoneContext(browser);
  try {
    // Notes whether the rehearsal was put in the page after the pick. One put in
    // just before it (a slow machine's pick can come then) may stay for the frame
    // it waits to be painted in: that is no drawing after the pick.
    await context.addInitScript({
      content: `(() => {
        const w = window;
        const rehearsal = '[data-testid="doc-rehearsal"]';
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (w.teskPicked && node instanceof Element && (node.matches(rehearsal) || node.querySelector(rehearsal))) w.teskLate = true;
              // Counts the out-of-sight font lines, the rehearsal's among them.
              if (node instanceof HTMLSpanElement && change.target === document.body) w.teskLines = (w.teskLines || 0) + 1;
            }
          }
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener('change', () => { w.teskPicked = true; }, true);
      })();`,
    });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(appUrl('e2e/pages/shell.html'));
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '파일 열기' }).click();
    await (await chooser).setFiles({ name: 'picked.docx', mimeType: 'application/octet-stream', buffer: Buffer.from(docx({ body: p(r('고른 문서')) })) });
    await page.locator('[data-nav-layer]').last().getByText('고른 문서').waitFor();
    // Until no font line has come for ten frames (a rehearsal still meeting
    // its fonts would go on), and ten frames more, in which it would draw.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as { teskLines?: number };
          let seen = w.teskLines ?? 0;
          let still = 0;
          const next = (): void => {
            const now = w.teskLines ?? 0;
            still = now === seen ? still + 1 : 0;
            seen = now;
            if (still === 20) resolve();
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
    );
    await expect(page.evaluate(() => (window as { teskLate?: boolean }).teskLate === true)).resolves.toBe(false);
    await expect(page.getByTestId('doc-rehearsal').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
