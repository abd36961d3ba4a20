// The scroll thumb of long documents: dragged by a finger or the mouse, it
// moves the document in proportion and names the section being passed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { SECTION_TITLES } from './pages/viewer_fixtures.ts';
import { listSettled, openViewerPage, show, Touch, type Point } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const list = '[data-testid="doc-list"]';
const thumb = '[role="scrollbar"][aria-label="빠른 스크롤"]';
const bubble = '[data-testid="fast-scroll-bubble"]';

/** How far down its content the list is scrolled, 0 … 1. */
function scrolled(page: Page): Promise<number> {
  return page.locator(list).evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
}

/**
 * The heading of the section at the line the outline also reads (15 % down
 * the list): in the long fixture a heading "장 k" opens every 50 paragraphs,
 * which read "문단 i: …".
 */
function sectionInView(page: Page): Promise<string> {
  return page.locator(list).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const line = box.top + 0.15 * el.clientHeight + 1;
    const items = [...el.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    let at = items.findIndex((item) => {
      const r = item.getBoundingClientRect();
      return r.top <= line && r.bottom > line;
    });
    for (; at >= 0; at--) {
      const text = items[at]!.textContent ?? '';
      if (/^장 \d+$/.test(text)) return text;
      const para = /^문단 (\d+):/.exec(text);
      if (para) return `장 ${Math.floor(Number(para[1]) / 50) + 1}`;
    }
    throw new Error('no section found');
  });
}

interface Hand {
  press(from: Point, to: Point): Promise<void>;
  lift(): Promise<void>;
}

async function handOf(page: Page, kind: 'touch' | 'mouse'): Promise<Hand> {
  if (kind === 'touch') return Touch.on(page);
  return {
    async press(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 12 });
    },
    lift: () => page.mouse.up(),
  };
}

describe('fast scroll', () => {
  test.each(['touch', 'mouse'] as const)('dragging the thumb (%s) moves the document in proportion and names the section in view', async (kind) => {
    const { context, page, errors } = await openViewerPage(browser);
    try {
      await show(page, 'long');
      await page.locator(thumb).waitFor();
      const hand = await handOf(page, kind);
      const track = (await page.locator(list).boundingBox())!;
      for (const ratio of [0.3, 0.75, 1, 0.5, 0]) {
        const box = (await page.locator(thumb).boundingBox())!;
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // The thumb travels the list's height less its own and a margin at either end.
        const top = track.y + 4 + ratio * (track.height - box.height - 8);
        await hand.press(from, { x: from.x, y: top + box.height / 2 });
        await listSettled(page);
        expect(await scrolled(page)).toBeCloseTo(ratio, 1);
        await expect.poll(() => page.locator(bubble).textContent()).toBe(await sectionInView(page));
        await hand.lift();
        await page.locator(bubble).waitFor({ state: 'detached' });
        const now = Number(await page.locator(thumb).getAttribute('aria-valuenow'));
        expect(Math.abs(now - ratio * 100)).toBeLessThanOrEqual(5);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a heading too long for the screen is cut in the bubble, which stays on the screen', async () => {
    const { context, page } = await openViewerPage(browser);
    try {
      await show(page, 'sections');
      const track = (await page.locator(list).boundingBox())!;
      const box = (await page.locator(thumb).boundingBox())!;
      const touch = await Touch.on(page);
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Well inside the second of four equal sections.
      await touch.press(from, { x: from.x, y: track.y + 4 + 0.38 * (track.height - box.height - 8) + box.height / 2 });
      await listSettled(page);
      const shown = page.locator(bubble);
      await expect.poll(() => shown.textContent()).toBe(SECTION_TITLES[1]!.title);
      const rect = await shown.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow };
      });
      expect(rect.left).toBeGreaterThanOrEqual(0);
      expect(rect.right).toBeLessThanOrEqual(412);
      expect(rect.cut).toBe(true);
      expect(rect.ellipsis).toBe('ellipsis');
      await touch.lift();
    } finally {
      await context.close();
    }
  });

  test('the thumb follows the list, names the list it moves, and a short document has none', async () => {
    const { context, page } = await openViewerPage(browser);
    try {
      await show(page, 'long');
      const scrollbar = page.locator(thumb);
      await scrollbar.waitFor();
      const id = await page.locator(list).getAttribute('id');
      expect(await scrollbar.getAttribute('aria-controls')).toBe(id);
      expect(await scrollbar.getAttribute('aria-valuenow')).toBe('0');
      const before = (await scrollbar.boundingBox())!.y;
      await page.keyboard.press('End');
      await expect.poll(() => scrollbar.getAttribute('aria-valuenow')).toBe('100');
      await listSettled(page);
      const list_ = (await page.locator(list).boundingBox())!;
      const after = (await scrollbar.boundingBox())!;
      expect(after.y).toBeGreaterThan(before);
      expect(after.y + after.height).toBeCloseTo(list_.y + list_.height - 4, 0);
      await show(page, 'basic');
      await page.locator(list).waitFor();
      expect(await page.locator(thumb).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
