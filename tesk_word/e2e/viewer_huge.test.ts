// Blocks far bigger than any real document's: one table of 100,000 rows, one
// paragraph of 300,000 runs, one picture shown 100,000 times. The screen must
// draw only what is near the view, and stay alive and usable.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { listSettled, openViewerPage, show, urlLoads } from './viewer_helpers.ts';

/**
 * One browser serves all the tests in this file. Each test still gets a context of its own through
 * `huge`, so scroll positions and window hooks never carry over from one to the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined here; the `?.` keeps the teardown from
  // adding an error of its own to the real one.
  await browser?.close();
});

const list = '[data-testid="doc-list"]';

/**
 * Opens a fresh page, mounts the fixture `name`, waits until the list has drawn an item, and hands
 * the page to `run`. `before` runs on the loaded page ahead of the mount, the place for hooks that
 * must see the fixture's very first draw. Page errors and foreign requests are checked only after
 * `run` succeeds, so a failure inside it is reported as itself, and the context is closed either
 * way.
 */
async function huge(name: string, run: (page: Page) => Promise<void>, before?: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, errors, foreign } = await openViewerPage(browser);
  try {
    await before?.(page);
    await show(page, name);
    await page.waitForSelector(`${list} [data-index]`);
    await run(page);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await context.close();
  }
}

/** Scrolls the list; to its end again and again, as the end moves while the list measures what it draws. */
async function scrollTo(page: Page, where: number | 'middle' | 'end'): Promise<void> {
  // Bounds the chase after a moving end. If 20 rounds do not reach it, the function returns
  // without an error and the caller's own expectations decide.
  for (let tries = 0; tries < 20; tries++) {
    const atEnd = await page.locator(list).evaluate((el, w) => {
      const max = el.scrollHeight - el.clientHeight;
      // `scrollTop` can be fractional while the two heights are whole numbers, so one pixel of
      // slack is allowed. With a height of 10,000 and a view of 700, `max` is 9,300 and a position
      // of 9,299.5 counts as the end.
      if (w === 'end' && el.scrollTop >= max - 1) return true;
      el.scrollTop = w === 'middle' ? max / 2 : w === 'end' ? max : w;
      // A number or 'middle' is done after one jump. 'end' answers false after jumping, so the
      // next round looks again once the list has settled and jumps further if the end has moved.
      return w !== 'end';
    }, where);
    // Settling comes before the return, so callers may count and measure at once, whichever way
    // the loop ends.
    await listSettled(page);
    if (atEnd) return;
  }
}

/**
 * Reads only elements that exist at this moment, so a text found here was drawn near the current
 * view.
 */
function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(`${list} ${selector}`).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

function count(page: Page, selector: string): Promise<number> {
  return page.locator(`${list} ${selector}`).count();
}

describe('a table of 100,000 rows', () => {
  test('draws only the rows near the view, wherever the list is scrolled', async () => {
    await huge('huge-table', async (page) => {
      const rows = '[data-table-grid] > div';
      for (const where of [0, 'middle', 'end'] as const) {
        await scrollTo(page, where);
        const drawn = await count(page, rows);
        // The lower bound catches a view left blank after a jump, the upper one a table drawn in
        // full.
        expect(drawn).toBeGreaterThan(10);
        expect(drawn).toBeLessThan(500);
      }
      // At the end, the last row and the paragraph after the table.
      await expect(texts(page, '[data-slot="cell"]')).resolves.toContain('99999-2');
      await expect(texts(page, '[data-block="para"]')).resolves.toContain('큰 표 아래');
      // Halfway down, rows from the middle of the table.
      await scrollTo(page, 'middle');
      // A cell's text is its row and column, so '50000-1' gives 50000. A cell without a leading
      // number would give NaN, which fails both comparisons below.
      const shown = await page.locator(`${list} [data-slot="cell"]`).evaluateAll((cells) => cells.map((c) => Number(c.textContent!.split('-')[0])));
      // The middle of the scroll range need not be row 50,000, as heights not yet measured are
      // estimates. The band is wide enough for that, yet rules out rows near either end of the
      // table.
      expect(Math.min(...shown)).toBeGreaterThan(30_000);
      expect(Math.max(...shown)).toBeLessThan(70_000);
    });
  });

  test('a search brings the part of the table that holds the row into view', async () => {
    await huge('huge-table', async (page) => {
      // Starting from the end keeps row 50,000 far from the view, so the search has to find a row
      // that is not drawn.
      await scrollTo(page, 'end');
      await page.click('button[aria-label="찾기"]');
      const field = page.locator('input[aria-label="본문에서 찾기"]');
      const shownRow = () =>
        page.locator(list).evaluate((el) => {
          // The current match sits in one list item, which holds a part of the table. The box
          // measured is that item's, not the row's, and both of its edges are taken relative to
          // the top of the list.
          const item = el.querySelector('mark[data-current]')!.closest<HTMLElement>('[data-index]')!;
          const box = item.getBoundingClientRect();
          const top = el.getBoundingClientRect().top;
          return { offset: box.top - top, bottom: box.bottom - top, height: el.clientHeight, text: item.textContent };
        });
      // A row halfway down comes to the usual place below the top; the last
      // row comes as far as the end of the list lets it.
      for (const { text, last } of [
        { text: '50000-1', last: false },
        { text: '99999-1', last: true },
      ]) {
        await field.fill(text);
        await field.press('Enter');
        await expect(page.textContent('[data-testid="search-counter"]')).resolves.toBe('1/1');
        // The jump may be animated and corrected as rows are measured, so the position means
        // nothing before this.
        await listSettled(page);
        const m = await shownRow();
        expect(m.text).toContain(text);
        // The item with the match must not begin with the table's first cell; that would mean the
        // table hangs together as one item from its top.
        expect(m.text?.startsWith('0-0')).toBe(false);
        if (last) {
          // The list cannot scroll past its end, so the last part cannot rise to the usual place.
          // It only has to lie wholly inside the view.
          expect(m.offset).toBeGreaterThanOrEqual(0);
          expect(m.bottom).toBeLessThanOrEqual(m.height);
        } else {
          // The precision of -1 allows a difference of under 5 pixels. In a list 700 pixels high
          // the target is 105, so offsets between 100 and 110 pass.
          expect(m.offset).toBeCloseTo(0.15 * m.height, -1);
        }
      }
    });
  });
});

describe('a table cell of 200,000 paragraphs', () => {
  test('is drawn a stretch at a time, in its column, up to the row after it', async () => {
    await huge('huge-cell', async (page) => {
      for (const where of [0, 'middle', 'end'] as const) {
        await scrollTo(page, where);
        const paras = await count(page, '[data-block="para"]');
        expect(paras).toBeGreaterThan(10);
        // The limit is far below 200,000, yet leaves room for whole stretches that reach beyond
        // the view.
        expect(paras).toBeLessThan(1000);
      }
      const end = await texts(page, '[data-slot="cell"] [data-block="para"]');
      expect(end).toContain('칸 문단 199999');
      expect(end).toContain('꼬리 2');
      // The cell's later stretches stand in its column, under no line of their own.
      const m = await page.locator(list).evaluate((el) => {
        // Only slots whose text starts with the big cell's own wording are kept, which leaves out
        // neighbouring cells and the row below.
        const slots = [...el.querySelectorAll<HTMLElement>('[data-slot="cell"]')].filter((s) => s.textContent!.startsWith('칸 문단'));
        return slots.map((s) => ({ left: s.getBoundingClientRect().left, line: getComputedStyle(s).borderTopStyle }));
      });
      // With a single slot the two checks after this would hold trivially, so at least two
      // stretches must be drawn.
      expect(m.length).toBeGreaterThan(1);
      expect(new Set(m.map((s) => s.left)).size).toBe(1);
      expect(m.every((s) => s.line === 'none')).toBe(true);
    });
  });
});

describe('a paragraph of 300,000 runs', () => {
  test('draws only the runs near the view, and its last words at its end', async () => {
    await huge('huge-para', async (page) => {
      for (const where of [0, 'middle', 'end'] as const) {
        await scrollTo(page, where);
        // Counts only spans that are direct children of a paragraph, so nested ones do not inflate
        // the number.
        const spans = await count(page, '[data-block="para"] > span');
        expect(spans).toBeLessThan(5000);
      }
      await expect(texts(page, '[data-block="para"] > span')).resolves.toContain('끝말');
      await expect(texts(page, '[data-block="para"]')).resolves.toContain('긴 문단 아래');
    });
  });
});

describe('a picture shown 100,000 times', () => {
  test('has one object URL at a time for all its drawn copies, freed once none is drawn', async () => {
    await huge(
      'many-pictures',
      async (page) => {
        // A picture that failed to load is also `complete`, but with a natural width of 0, so both
        // conditions are needed to know that one was really decoded.
        await page.waitForFunction(() => [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0));
        // Compares two views of the same thing: URLs made and not yet revoked, and distinct
        // sources among the drawn images. Twenty copies of one picture should give 1 and 1.
        const live = () =>
          page.evaluate(() => ({
            urls: window.teskUrls.made.filter((u) => !window.teskUrls.revoked.includes(u)).length,
            sources: new Set([...document.querySelectorAll('img')].map((i) => i.src)).size,
          }));
        for (const where of [0, 5000, 'middle'] as const) {
          await scrollTo(page, where);
          const imgs = await count(page, 'img');
          expect(imgs).toBeGreaterThan(10);
          expect(imgs).toBeLessThan(500);
          await expect(live()).resolves.toEqual({ urls: 1, sources: 1 });
        }
        // Taken while copies are still drawn, so that the same URL can be tried again after the
        // scroll that removes them all.
        const url = await page.evaluate(() => window.teskUrls.made.at(-1)!);
        await scrollTo(page, 'end');
        await expect(live()).resolves.toEqual({ urls: 0, sources: 0 });
        await expect(count(page, 'img')).resolves.toBe(0);
        // The record shows only that revoking was asked for. Loading the URL afresh shows that the
        // browser has really let it go.
        const alive = await urlLoads(page, url);
        expect(alive).toBe(false);
      },
      async (page) => {
        // Wraps both URL functions before the fixture is mounted, so the first picture's URL is
        // recorded too. The originals are still called, so the page's pictures work as usual.
        await page.evaluate(() => {
          const make = URL.createObjectURL.bind(URL);
          const revoke = URL.revokeObjectURL.bind(URL);
          window.teskUrls = { made: [], revoked: [] };
          URL.createObjectURL = (obj: Blob | MediaSource) => {
            const url = make(obj);
            window.teskUrls.made.push(url);
            return url;
          };
          URL.revokeObjectURL = (url: string) => {
            window.teskUrls.revoked.push(url);
            revoke(url);
          };
        });
      },
    );
  });
});

describe('one undrawable picture used 30,000 times', () => {
  test('is tried once: later uses show the fallback at once, wherever the list is scrolled', async () => {
    await huge(
      'many-broken-pictures',
      async (page) => {
        // The first fallback appears only after the one attempt has failed. Counting must start
        // after that, or the permitted attempt would be counted as well.
        await page.locator(`${list} [data-testid="picture-fallback"]`).first().waitFor();
        await listSettled(page);
        // From here on, no image element is made for those bytes again.
        await page.evaluate(() => {
          window.teskImagesMade = 0;
          new MutationObserver((records) => {
            // A mutation record lists only the root of each added subtree, so an image nested in a
            // new list item has to be looked for inside it. Text nodes are skipped because they
            // have no `matches`.
            for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) window.teskImagesMade! += n.matches('img') ? 1 : n.querySelectorAll('img').length;
          }).observe(document.querySelector('[data-testid="doc-list"]')!, { childList: true, subtree: true });
        });
        for (const where of [20_000, 'middle'] as const) {
          await scrollTo(page, where);
          expect(await count(page, '[data-testid="picture-fallback"]')).toBeGreaterThan(10);
        }
        // Counts images ever added since the observer started, so one that was put in and quickly
        // replaced by the fallback would still show. The count after it covers only those present
        // now.
        await expect(page.evaluate(() => window.teskImagesMade)).resolves.toBe(0);
        await expect(count(page, 'img')).resolves.toBe(0);
      },
    );
  });
});

describe('a wide table drawn in parts', () => {
  test('scrolls sideways as one table, parts drawn later included', async () => {
    await huge('wide-long', async (page) => {
      // A locator is looked up again at each use, so after the scroll to the end this same name
      // stands for the parts drawn there.
      const parts = page.locator(`${list} [data-scrolls]`);
      expect(await parts.count()).toBeGreaterThan(1);
      // Only the first part is moved; the others have to follow it by the page's own doing.
      await parts.first().evaluate((el) => {
        el.scrollLeft = 150;
      });
      await listSettled(page);
      // One 150 is expected for each part drawn, so three parts must give [150, 150, 150].
      await expect(parts.evaluateAll((els) => els.map((el) => el.scrollLeft))).resolves.toEqual(Array(await parts.count()).fill(150));
      // Column lines of two parts stand one above the other.
      const edges = await parts.evaluateAll((els) => els.slice(0, 2).map((el) => el.querySelector('[data-slot]')!.getBoundingClientRect().right));
      // A precision of 1 allows less than 0.05 pixels between the right edges of the two parts'
      // first slots.
      expect(edges[0]).toBeCloseTo(edges[1]!, 1);
      await scrollTo(page, 'end');
      const later = await parts.evaluateAll((els) => els.map((el) => el.scrollLeft));
      // `every` is true for an empty array, so the check below proves something only if there are
      // parts.
      expect(later.length).toBeGreaterThan(0);
      expect(later.every((left) => left === 150)).toBe(true);
    });
  });
});
