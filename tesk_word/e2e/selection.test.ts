// A selection outlives the scroll that carries its start out of view: the list
// drops items far from the screen, and the item that holds the start of a
// selection must not go with them; its copy holds what lies between its ends,
// drawn or not.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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

const list = '[data-testid="doc-list"]';
const START = '문단 3: ';
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Puts the caret 3 characters into paragraph 3's text, as a tap there does. */
async function anchorInParagraph3(page: Page): Promise<void> {
  await page.evaluate((start) => {
    const walker = document.createTreeWalker(document.querySelector('[data-testid="doc-list"]')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent!.startsWith(start)) {
        document.getSelection()!.setBaseAndExtent(node, 3, node, 3);
        return;
      }
    }
    throw new Error('paragraph 3 not drawn');
  }, START);
}

/** The text of the first paragraph drawn in the middle of the screen, and where it is. */
function middleParagraph(page: Page): Promise<{ text: string; x: number; y: number }> {
  return page.locator(list).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const para = [...el.querySelectorAll<HTMLElement>('[data-block="para"]')].find((p) => {
      const r = p.getBoundingClientRect();
      return r.top <= y && r.bottom > y;
    })!;
    const r = para.getBoundingClientRect();
    return { text: para.textContent!, x: r.left + r.width / 2, y: r.top + 6 };
  });
}

describe('a selection across a scroll', () => {
  test.each(['shift-click', 'extend'] as const)('keeps its start when extended far below (%s)', async (how) => {
    const { context, page, errors } = await openViewerPage(browser);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await show(page, 'long');
      await anchorInParagraph3(page);
      await page.locator(list).evaluate((el) => {
        el.scrollTop = 8000;
      });
      await listSettled(page);
      const far = await middleParagraph(page);
      expect(far.text).toMatch(/^문단 (\d{3}):/);
      if (how === 'shift-click') {
        await page.keyboard.down('Shift');
        await page.mouse.click(far.x, far.y);
        await page.keyboard.up('Shift');
      } else {
        await page.evaluate(({ x, y }) => {
          const caret = document.caretPositionFromPoint(x, y)!;
          document.getSelection()!.extend(caret.offsetNode, caret.offset);
        }, far);
      }
      await page.keyboard.press('Control+C');
      await expect.poll(() => clipboard(page)).toMatch(/^3: 긴 문서의 본문입니다/);
      const copied = await clipboard(page);
      // Every paragraph between the two ends, drawn or not, in order, and the headings among them.
      const last = Number(/^문단 (\d+):/.exec(far.text)![1]);
      const numbers = [...copied.matchAll(/문단 (\d+):/g)].map((m) => Number(m[1]));
      expect(numbers).toEqual(Array.from({ length: last - 3 }, (_, i) => i + 4));
      expect(copied).toMatch(/^장 2$/m);
      // The end is where the click put it, in the middle of the far paragraph's first line.
      expect(copied.endsWith(far.text)).toBe(false);
      // Only the selection's ends are kept beyond the screen, not everything between.
      expect(await page.locator(`${list} [data-index]`).count()).toBeLessThan(60);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the start is let go once the selection is gone', async () => {
    const { context, page } = await openViewerPage(browser);
    try {
      await show(page, 'long');
      await anchorInParagraph3(page);
      await page.locator(list).evaluate((el) => {
        el.scrollTop = 8000;
      });
      await listSettled(page);
      const start = page.locator(list).getByText(new RegExp(`^${START}`));
      expect(await start.count()).toBe(1);
      await page.evaluate(() => document.getSelection()!.removeAllRanges());
      await start.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
