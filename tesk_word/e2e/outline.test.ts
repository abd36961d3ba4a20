/*
 * Drives the viewer's outline dialog in a real browser and checks what it lists, where a tap
 * lands, and that a document without headings has no outline button. The tests share one browser,
 * launched before them and closed after them, but each opens its own viewer page and closes that
 * page's context even on failure. Expected titles come from the same array that the fixture builds
 * its headings from, so list and document can't drift apart.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { SECTION_TITLES } from './pages/viewer_fixtures.ts';
import { listSettled, openViewerPage, show } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, there is no browser here, and the optional call keeps the cleanup from
  // adding a second error.
  await browser?.close();
});

const list = '[data-testid="doc-list"]';
const outline = '[role="dialog"][aria-label="목차"]';

/**
 * The two error lists are checked only after `run` succeeds, so a failed assertion inside it is
 * reported first.
 */
async function withSections(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, errors, foreign } = await openViewerPage(browser);
  try {
    await show(page, 'sections');
    await run(page);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await context.close();
  }
}

async function openOutline(page: Page): Promise<void> {
  await page.click('button[aria-label="목차"]');
  // The click returns before the dialog has drawn its entries, so reading them without this wait
  // could find an empty list.
  await page.locator(`${outline} [data-testid="outline"]`).waitFor();
}

/** Each entry as the list shows it. */
function entries(page: Page): Promise<{ text: string; indent: number; current: boolean; cut: boolean; ellipsis: boolean }[]> {
  return page.locator(`${outline} [data-testid="outline"] [data-block-index]`).evaluateAll((els) =>
    els.map((el) => {
      // Measuring from the entry's left edge to its title's gives the indent whatever CSS produces
      // it.
      const title = el.querySelector('p, span')!;
      return {
        text: el.textContent!,
        indent: title.getBoundingClientRect().left - el.getBoundingClientRect().left,
        current: el.getAttribute('aria-current') === 'location',
        cut: title.scrollWidth > title.clientWidth,
        ellipsis: getComputedStyle(title).textOverflow === 'ellipsis',
      };
    }),
  );
}

describe('outline', () => {
  test('lists the headings indented by level, cuts long titles, and marks the section being read', async () => {
    await withSections(async (page) => {
      await openOutline(page);
      const shown = await entries(page);
      expect(shown.map((e) => e.text)).toEqual(SECTION_TITLES.map((s) => s.title));
      const [top, second, third, last] = shown;
      expect(second!.indent).toBeGreaterThan(top!.indent);
      expect(third!.indent).toBeGreaterThan(second!.indent);
      // The levels are 1, 2, 3, 1, so the last title must return to exactly the first one's
      // indent.
      expect(last!.indent).toBe(top!.indent);
      expect(shown.map((e) => e.cut)).toEqual([false, true, false, false]);
      expect(second!.ellipsis).toBe(true);
      // The outline keeps to the screen, however long a title is.
      const width = await page.locator(outline).evaluate((el) => el.getBoundingClientRect().right);
      expect(width).toBeLessThanOrEqual(412);
      expect(shown.map((e) => e.current)).toEqual([true, false, false, false]);
    });
  });

  test('a tap jumps to the heading and closes the list, which then marks that section', async () => {
    await withSections(async (page) => {
      // Goes forward to sections 2 and 3, then back to 1, each pass starting from where the
      // previous jump ended.
      for (const chosen of [2, 3, 1]) {
        await openOutline(page);
        await page.locator(`${outline} [data-block-index]`).nth(chosen).click();
        await page.locator(outline).waitFor({ state: 'detached' });
        // Measured earlier, the offset could belong to a scroll still under way.
        await listSettled(page);
        const place = await page.locator(list).evaluate((el, title) => {
          const heading = [...el.querySelectorAll('[role="heading"]')].find((h) => h.textContent === title)!.closest('[data-index]')!;
          return { offset: heading.getBoundingClientRect().top - el.getBoundingClientRect().top, height: el.clientHeight };
        }, SECTION_TITLES[chosen]!.title);
        // A precision of -1 allows a difference below 5 px: in a list 800 px high the heading must
        // sit within 5 px of 120.
        expect(place.offset).toBeCloseTo(0.15 * place.height, -1);
        await openOutline(page);
        expect((await entries(page)).map((e) => e.current)).toEqual(SECTION_TITLES.map((_, i) => i === chosen));
        await page.keyboard.press('Escape');
        await page.locator(outline).waitFor({ state: 'detached' });
      }
    });
  });

  test('a document without headings offers no outline', async () => {
    const { context, page } = await openViewerPage(browser);
    try {
      // The bar's controls come a frame after its screen: each check waits for
      // that screen's title, then for its search button.
      const controlsOf = async (name: string): Promise<void> => {
        await show(page, name);
        await page.getByTestId('viewer-title').filter({ hasText: `${name}.docx` }).waitFor();
        await page.locator('button[aria-label="찾기"]').waitFor();
      };
      // The document with headings goes first: it shows that the button is there once these waits
      // are over, so a count of zero for the next one is not just a check made too early.
      await controlsOf('long');
      await expect(page.locator('button[aria-label="목차"]').count()).resolves.toBe(1);
      await controlsOf('wide');
      await expect(page.locator('button[aria-label="목차"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
