// The app bar's buttons name themselves in a tooltip on hover, although the
// tooltips are put on them only after the screen's first paint; and a button
// pressed the moment the screen shows still does its work.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { openViewerPage, show } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test.each([
  ['뒤로', '뒤로'],
  ['찾기', '찾기'],
  ['목차', '목차'],
  ['메뉴 표시', '메뉴 표시'],
])('hovering the %s button shows its tooltip "%s"', async (button, label) => {
  const { context, page, errors } = await openViewerPage(browser);
  try {
    await show(page, 'sections');
    // Away from every button first, so that the hover below is a fresh arrival.
    await page.mouse.move(200, 600);
    await page.hover(`button[aria-label="${button}"]`);
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor();
    await expect(tooltip.textContent()).resolves.toBe(label);
    await page.mouse.move(200, 600);
    await tooltip.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("the menu pressed in the screen's first frame, before its button is built again with its tooltip, stays under that button when the phone turns", async () => {
  const { context, page, errors } = await openViewerPage(browser);
  try {
    // Pressed from inside the page at the first frame that holds the button:
    // its tooltip, and the button built again with it, come a frame later.
    await page.evaluate(async () => {
      await window.teskShow('sections');
      await new Promise<void>((resolve) => {
        const look = (): void => {
          const button = document.querySelector<HTMLButtonElement>('button[aria-label="메뉴 표시"]');
          if (button === null) requestAnimationFrame(look);
          else {
            (window as unknown as { pressed: Element }).pressed = button;
            button.click();
            resolve();
          }
        };
        look();
      });
    });
    const first = page.getByRole('menuitem', { name: '글자 크게' });
    await first.waitFor();
    // The fault this guards against needs the button to have been built again meanwhile.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pressed: Element }).pressed.isConnected)).toBe(false);
    // The phone turned: the menu is placed again, from its button. One hanging
    // from a button taken out of the page would go to the top left corner.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => {
      const menu = await page.getByRole('menu').boundingBox();
      const button = await page.locator('button[aria-label="메뉴 표시"]').boundingBox();
      return menu !== null && button !== null && menu.x + menu.width >= button.x && menu.y <= button.y + button.height;
    }).toBe(true);
    await first.click();
    await expect.poll(() => page.getAttribute('[data-testid="doc-view"]', 'data-scale')).not.toBe('1');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
