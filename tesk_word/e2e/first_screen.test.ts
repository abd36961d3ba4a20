// The first screen of blocks: drawn in the frame that brings it as a whole
// screen of blocks one under the other, whatever the height guesses were,
// and left where it stands when the list measures it afterwards.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { listSettled, openViewerPage, show } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Drawn {
  /** Top and bottom of each drawn item by index, in px from the top of the list's content. */
  items: { index: number; top: number; bottom: number }[];
  /** The list's own height on screen. */
  height: number;
}

type Watched = Window & { teskDrawn?: () => Drawn | undefined };

/** Gives the page a look at the drawn items as it lays them out now. */
async function watchDrawn(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as Watched).teskDrawn = () => {
      const list = document.querySelector<HTMLElement>('[data-testid="doc-list"]');
      const sizer = list?.firstElementChild;
      if (!list || !sizer) return undefined;
      const items = [...sizer.children].filter((el): el is HTMLElement => el instanceof HTMLElement && el.dataset.index !== undefined);
      if (items.length === 0) return undefined;
      const origin = list.getBoundingClientRect().top - list.scrollTop;
      const boxes = items.map((el) => {
        const r = el.getBoundingClientRect();
        return { index: Number(el.dataset.index), top: r.top - origin, bottom: r.bottom - origin };
      });
      return { items: boxes.sort((a, b) => a.index - b.index), height: list.clientHeight };
    };
  });
}

/** Resolves with the drawn items in the animation frame before the paint of the first frame that holds any. */
function firstFrame(page: Page): Promise<Drawn> {
  return page.evaluate(
    () =>
      new Promise<Drawn>((resolve) => {
        const look = (): void => {
          const now = (window as Watched).teskDrawn!();
          if (now === undefined) requestAnimationFrame(look);
          else resolve(now);
        };
        requestAnimationFrame(look);
      }),
  );
}

test.each([
  // Guessed far too tall: the guesses alone would leave the screen half empty.
  ['narrow-letters'],
  // Guessed too short.
  ['wide-letters'],
  ['matches'],
])('%s: the first frame is a full screen of blocks one under the other, which stays put once measured', async (fixture) => {
  const { context, page, errors } = await openViewerPage(browser);
  try {
    await watchDrawn(page);
    const first = firstFrame(page);
    await show(page, fixture);
    const shown = await first;
    const { items, height } = shown;
    for (let i = 1; i < items.length; i++) {
      expect(items[i]!.index).toBe(items[i - 1]!.index + 1);
      expect(Math.abs(items[i]!.top - items[i - 1]!.bottom), JSON.stringify(items)).toBeLessThan(1);
    }
    expect(items[0]!.index).toBe(0);
    expect(items.at(-1)!.bottom).toBeGreaterThanOrEqual(height);
    await listSettled(page);
    const settled = (await page.evaluate(() => (window as Watched).teskDrawn!()))!;
    for (const item of settled.items) {
      const before = items.find((b) => b.index === item.index);
      if (before !== undefined) expect(Math.abs(item.top - before.top)).toBeLessThan(1);
    }
    expect(settled.items.length).toBeGreaterThanOrEqual(items.length);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
