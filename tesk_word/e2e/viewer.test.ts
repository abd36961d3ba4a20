/*
 * Drives the document viewer in a real browser and checks what a reader would see: pictures,
 * links, colours, layout, zoom, scrolling and search. One browser is shared by the whole file,
 * while tests open their own context, show a named document and then measure the DOM. The usual
 * route is withFixture, which also demands empty error and foreign lists and closes the context
 * when a check fails. A long document is drawn only in part, so after scrolling or zooming the
 * tests wait for the list to settle before they read indexes or positions.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser } from './harness.ts';
import { contrastOf, corpusBase64, hueTurn, listSettled, openViewerPage, rgbOfCss, scaleOf, show, Touch, urlLoads } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here, and a plain call would add a second
  // error on top of the real one.
  await browser?.close();
});

/**
 * Opens a fresh page, shows the named document and hands the page to run. The two lists are
 * compared after run resolves, so whatever was recorded during the interactions counts too; if run
 * throws, its own error surfaces and the lists are not looked at. Closing in finally keeps
 * contexts from piling up on the shared browser.
 */
async function withFixture(name: string, run: (page: Page) => Promise<void>, query = ''): Promise<void> {
  const { context, page, errors, foreign } = await openViewerPage(browser, { query });
  try {
    await show(page, name);
    await run(page);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await context.close();
  }
}

/**
 * Also passed as an argument into functions that run in the page, because those are serialized and
 * cannot see variables of this module.
 */
const list = '[data-testid="doc-list"]';

/** Index of the first item whose bottom lies below the list's top edge. */
function firstVisible(page: Page): Promise<number> {
  return page.evaluate((sel) => {
    const scroller = document.querySelector(sel)!;
    const top = scroller.getBoundingClientRect().top;
    for (const el of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
      // The extra pixel skips an item that touches the edge only through sub-pixel layout: with
      // the edge at 56, an item ending at 56.4 is passed over and one ending at 58 is returned.
      if (el.getBoundingClientRect().bottom > top + 1) return Number(el.dataset.index);
    }
    // No drawn item reaches below the edge, which includes a list without items.
    return -1;
  }, list);
}

async function chooseMenu(page: Page, label: string): Promise<void> {
  await page.click('button[aria-label="메뉴 표시"]');
  // The text match accepts substrings, so a label must not be contained in the label of another
  // menu item.
  await page.click(`[role="menuitem"]:has-text("${label}")`);
  // Waiting for the menu to leave the DOM lets calls follow each other directly; otherwise the
  // next call could click into a menu that is still closing.
  await page.waitForSelector('[role="menu"]', { state: 'detached' });
}

/**
 * Samples body text from the item with index 1. That item has to be drawn and hold a paragraph, so
 * call this with the list near its top; on a missing element getComputedStyle throws and the test
 * fails.
 */
async function bodyFontSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('[data-index="1"] [data-block="para"]')!).fontSize));
}

describe('document screen', () => {
  test('a picture draws from its bytes and a broken one shows the fallback box', async () => {
    await withFixture('basic', async (page) => {
      const img = page.locator(`${list} img`);
      await img.waitFor();
      // An img element exists before its bytes are decoded and has a naturalWidth of 0 until then,
      // so the wait for 120 is what proves that the picture could be read.
      await page.waitForFunction(() => (document.querySelector('[data-testid="doc-list"] img') as HTMLImageElement | null)?.naturalWidth === 120);
      await expect(img.getAttribute('src')).resolves.toMatch(/^blob:/);
      const fallback = page.locator('[data-testid="picture-fallback"]');
      await fallback.waitFor();
      await expect(fallback.textContent()).resolves.toBe('[그림 — 이 형식은 표시하지 못합니다]');
      // The rest of that paragraph is still drawn.
      await expect(page.locator(`${list} [data-index="7"]`).textContent()).resolves.toContain('깨진 그림:');
    });
  });

  test('a picture keeps its object URL only while its block is drawn', async () => {
    await withFixture('long', async (page) => {
      const img = page.locator(`${list} img`);
      await img.waitFor();
      // Read before scrolling, because afterwards there is no img element left to ask for its
      // address.
      const src = (await img.getAttribute('src'))!;
      const alive = (url: string) => urlLoads(page, url);
      await expect(alive(src)).resolves.toBe(true);
      await page.locator(list).evaluate((el) => {
        el.scrollTop = 20_000;
      });
      // The URL may be given up only once the block has left the DOM, so the second check has to
      // wait for that.
      await page.waitForFunction((sel) => document.querySelector(`${sel} img`) === null, list);
      await expect(alive(src)).resolves.toBe(false);
    });
  });

  test('links are drawn as links but lead nowhere', async () => {
    await withFixture('basic', async (page) => {
      const link = page.locator(`${list} span:text-is("링크")`);
      const style = await link.evaluate((el) => getComputedStyle(el).textDecorationLine);
      expect(style).toContain('underline');
      // The underline comes from styling on a span; with no href in the list there is nothing for
      // the browser to follow.
      await expect(page.locator(`${list} a[href]`).count()).resolves.toBe(0);
      const before = page.url();
      let navigated = false;
      // Registered before the click so no event is missed. It also catches a reload, which would
      // leave the address compared below unchanged.
      page.on('framenavigated', () => {
        navigated = true;
      });
      await link.click();
      // A link would have started to leave before the next frames are drawn.
      await listSettled(page);
      expect(navigated).toBe(false);
      expect(page.url()).toBe(before);
    });
  });

  test.each(['light', 'dark'] as const)('run colours in the %s theme keep their hue and read on the page', async (colorScheme) => {
    // withFixture passes on a query but no colour scheme, so this test opens and closes its
    // context itself.
    const { context, page } = await openViewerPage(browser, { colorScheme });
    await show(page, 'basic');
    const colours = await page.evaluate((sel) => {
      // Compares the complete text, so the trailing space of a run belongs to the search string,
      // and find returns the first such span in document order.
      const span = (text: string) => [...document.querySelectorAll(`${sel} span`)].find((s) => s.textContent === text)!;
      const colour = (el: Element) => getComputedStyle(el).color;
      // The run's parent gives the paragraph's default text colour, needed below to tell a kept
      // colour from a lost one.
      return { para: colour(span('빨강 ').parentElement!), red: colour(span('빨강 ')), navy: colour(span('진한파랑 ')) };
    }, list);
    if (colorScheme === 'light') {
      // The light theme shows the document's own values: 0xe53935 is 229, 57, 53 and 0x0a0a40 is
      // 10, 10, 64.
      expect(colours.red).toBe('rgb(229, 57, 53)');
      expect(colours.navy).toBe('rgb(10, 10, 64)');
    } else {
      // Not the default text colour: the same hue, light enough to read.
      const surface = 0x141318;
      for (const [got, own] of [
        [colours.red, 0xe53935],
        [colours.navy, 0x0a0a40],
      ] as const) {
        // The three checks cover each other's gaps: the default text colour would be readable but
        // has lost the hue, and the untouched navy has the right hue but is too dark for this
        // surface. The ratio of 4.5 is the WCAG AA minimum for text of normal size.
        expect(got).not.toBe(colours.para);
        expect(contrastOf(rgbOfCss(got), surface)).toBeGreaterThanOrEqual(4.5);
        expect(hueTurn(own, rgbOfCss(got))).toBeLessThan(12);
      }
    }
    await context.close();
  });

  test('a block that fails to draw is replaced by a note and its neighbours stay', async () => {
    // Opened without withFixture, so errors recorded while the block fails to draw do not count
    // against this test.
    const { context, page } = await openViewerPage(browser);
    await show(page, 'faulty');
    await expect(page.locator('[data-block="failed"]').count()).resolves.toBe(1);
    // The s flag lets the dot cross line breaks, and the pattern also fixes the order of the two
    // neighbours.
    await expect(page.textContent(list)).resolves.toMatch(/앞 문단.*뒤 문단/s);
    await context.close();
  });

  test('an empty document says so and keeps its warnings, one per line', async () => {
    await withFixture('empty', async (page) => {
      await expect(page.textContent('[data-testid="empty-doc"]')).resolves.toBe('본문이 비어 있습니다.');
      const banner = page.locator('[data-testid="warnings"]');
      // innerText follows the rendered lines, so the line break between the warnings is evidence
      // of layout; textContent would not show whether they stand on separate lines.
      await expect(banner.innerText()).resolves.toBe('첫째 경고입니다.\n둘째 경고입니다.');
    });
  });

  test('a long file name stays on one line with an ellipsis', async () => {
    // The name travels in the query string, so its spaces and Hangul have to be encoded.
    const long = encodeURIComponent('아주 긴 파일 이름 '.repeat(8) + '.docx');
    await withFixture(
      'wide',
      async (page) => {
        const title = page.locator('[data-testid="viewer-title"]');
        // The computed text-overflow is the same for a short name, so overflow is measured too, to
        // show that text is really cut. Height divided by line height counts the lines, with
        // rounding for sub-pixels; this needs a line height that computes to pixels, since
        // parseFloat turns the keyword normal into NaN.
        const m = await title.evaluate((el) => ({
          overflow: el.scrollWidth > el.clientWidth,
          ellipsis: getComputedStyle(el).textOverflow,
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        }));
        expect(m).toEqual({ overflow: true, ellipsis: 'ellipsis', lines: 1 });
      },
      `?title=${long}`,
    );
  });

  test('a wide table scrolls sideways by itself while the page does not', async () => {
    await withFixture('wide', async (page) => {
      const table = page.locator('[data-scrolls]');
      const box = (await table.boundingBox())!;
      const widths = await table.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      // scrollWidth is a rounded integer, hence one pixel of slack below 8 × 84 = 672. Together
      // with the narrower client width this shows that the overflow lies inside the table's own
      // box.
      expect(widths.scroll).toBeGreaterThanOrEqual(8 * 84 - 1);
      expect(widths.client).toBeLessThan(412);
      const touch = await Touch.on(page);
      const y = box.y + box.height / 2;
      // A finger moving 240 px to the left along the table's middle should uncover its right side.
      // Asking for a scrollLeft above 100 leaves room for the part of the drag that goes into
      // recognizing the gesture.
      await touch.gesture([{ x: 300, y }], [{ x: 60, y }]);
      await page.waitForFunction(() => document.querySelector('[data-scrolls]')!.scrollLeft > 100);
      await listSettled(page);
      const pageScroll = await page.evaluate(() => ({ x: scrollX, width: document.documentElement.scrollWidth, inner: innerWidth }));
      expect(pageScroll.x).toBe(0);
      // A scrollX of 0 shows that the page did not move this time; a document no wider than the
      // window shows that it has no room to.
      expect(pageScroll.width).toBeLessThanOrEqual(pageScroll.inner);
    });
  });

  test('text can be selected across blocks', async () => {
    await withFixture('long', async (page) => {
      const text = await page.evaluate((sel) => {
        const items = document.querySelectorAll(`${sel} [data-index]`);
        const range = document.createRange();
        // Runs from the start of the second drawn item to the end of the fourth, which hold
        // paragraphs 0 to 2, so the selection crosses two block borders.
        range.setStart(items[1]!.firstChild!, 0);
        range.setEnd(items[3]!, items[3]!.childNodes.length);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        return getSelection()!.toString();
      }, list);
      expect(text).toMatch(/문단 0:.*\n*.*문단 1:.*문단 2:/s);
      // A range set by script skips the gesture a reader would use, so the style that permits
      // selecting is checked separately.
      const selectable = await page.locator(list).evaluate((el) => getComputedStyle(el).userSelect);
      expect(selectable).not.toBe('none');
    });
  });
});

describe('zoom', () => {
  test('the text-size menu steps by 0.15, clamps, and resets to exactly 1', async () => {
    await withFixture('long', async (page) => {
      await chooseMenu(page, '글자 크게');
      expect(await scaleOf(page)).toBeCloseTo(1.15, 9);
      expect(await bodyFontSize(page)).toBeCloseTo(14 * 1.15, 1);
      // From 1.15 the steps lead through 1 and 0.85 to 0.7, and one more would give 0.55, which is
      // held at 0.6. Steps are compared with a tolerance because sums of 0.15 carry floating-point
      // error; the bound and the reset must be exact.
      for (let i = 0; i < 3; i++) await chooseMenu(page, '글자 작게');
      expect(await scaleOf(page)).toBeCloseTo(0.7, 9);
      await chooseMenu(page, '글자 작게');
      expect(await scaleOf(page)).toBe(0.6);
      await chooseMenu(page, '원래 크기');
      expect(await scaleOf(page)).toBe(1);
      expect(await bodyFontSize(page)).toBe(14);
    });
  });

  test('a two-finger pinch zooms and stops at the bounds; a one-finger drag only scrolls', async () => {
    await withFixture('long', async (page) => {
      const touch = await Touch.on(page);
      // Spreading from 100 to 200 doubles the scale of 1. The next pinch would triple 2 to 6 and
      // is held at 3; the last would shrink 3 by 20/300 to 0.2 and is held at 0.6. Each pinch
      // starts from the scale the one before left, so their order matters.
      await touch.pinch({ x: 206, y: 500 }, 100, 200);
      await listSettled(page);
      expect(await scaleOf(page)).toBeCloseTo(2, 1);
      await touch.pinch({ x: 206, y: 500 }, 100, 300);
      await listSettled(page);
      expect(await scaleOf(page)).toBe(3);
      await touch.pinch({ x: 206, y: 500 }, 300, 20);
      await listSettled(page);
      expect(await scaleOf(page)).toBe(0.6);

      const before = await page.locator(list).evaluate((el) => el.scrollTop);
      // One finger moves up by 500 px, which must scroll the list down by more than 100 and leave
      // the scale at the 0.6 of the last pinch.
      await touch.gesture([{ x: 200, y: 750 }], [{ x: 200, y: 250 }]);
      await page.waitForFunction(({ sel, from }) => document.querySelector(sel)!.scrollTop > from + 100, { sel: list, from: before });
      await listSettled(page);
      expect(await scaleOf(page)).toBe(0.6);
    });
  });

  test('Ctrl + wheel zooms on a desktop', async () => {
    // Sets up a desktop-sized window directly instead of through openViewerPage, so the page's
    // ready flag has to be awaited here before a document is shown.
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('e2e/pages/viewer.html'));
    await page.waitForFunction(() => window.teskReady === true);
    await show(page, 'long');
    // Wheel events go to whatever lies under the pointer, so it must be over the document first.
    await page.mouse.move(500, 400);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    // The wheel call does not wait for its effect, so the scale is polled until it has risen.
    await page.waitForFunction(() => Number(document.querySelector<HTMLElement>('[data-testid="doc-view"]')!.dataset.scale) > 1.2);
    await listSettled(page);
    expect(await scaleOf(page)).toBeGreaterThan(1.2);
    await context.close();
  });

  test('zooming keeps the reading position', async () => {
    await withFixture('long', async (page) => {
      await page.locator(list).evaluate((el) => {
        el.scrollTop = 15_000;
      });
      await listSettled(page);
      // The position is compared as an item index, not as scrollTop: text size changes the heights
      // above, so the same block sits at another scrollTop after zooming.
      const before = await firstVisible(page);
      // Guards the test itself, since close to the top the position would be kept without any
      // effort.
      expect(before).toBeGreaterThan(50);
      await chooseMenu(page, '글자 크게');
      await chooseMenu(page, '글자 크게');
      await listSettled(page);
      // One item of difference is allowed, because an item cut by the top edge can slip just past
      // it when heights change.
      expect(Math.abs((await firstVisible(page)) - before)).toBeLessThanOrEqual(1);
      await chooseMenu(page, '원래 크기');
      await listSettled(page);
      expect(Math.abs((await firstVisible(page)) - before)).toBeLessThanOrEqual(1);
    });
  });

  test('turning the phone keeps the reading position and guesses the blocks not drawn for the new width', async () => {
    await withFixture('long', async (page) => {
      await page.locator(list).evaluate((el) => {
        el.scrollTop = 15_000;
      });
      await listSettled(page);
      const before = await firstVisible(page);
      const tall = await page.locator(list).evaluate((el) => el.scrollHeight);
      await page.setViewportSize({ width: 915, height: 412 });
      await listSettled(page);
      // The new width also changes the heights of blocks above the view, so an unchanged scrollTop
      // would land on a different block.
      expect(Math.abs((await firstVisible(page)) - before)).toBeLessThanOrEqual(1);
      // Twice the width holds each paragraph in about half the lines: most of
      // the list, never drawn, must shrink with it.
      const wide = await page.locator(list).evaluate((el) => el.scrollHeight);
      // If undrawn blocks kept the heights guessed for the narrow screen, the total would hardly
      // change, as only the few drawn ones are measured anew.
      expect(wide).toBeLessThan(tall * 0.8);
    });
  });

  test('the number of drawn blocks stays bounded wherever the list is scrolled', async () => {
    // Drawn blocks must cover the visible box, and be no more than the box
    // holds of the shortest drawn block plus the overscan on both sides:
    // a bound from the layout itself, whatever the fonts make of the lines.
    const drawn = async () => {
      // Counting right after a scroll could catch the items of the old position, so this first
      // waits until the drawn items span the visible box.
      await page.waitForFunction((sel) => {
        const scroller = document.querySelector(sel)!;
        const box = scroller.getBoundingClientRect();
        const items = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((el) => el.getBoundingClientRect());
        // Without items these become Infinity and -Infinity; the length check below then keeps the
        // wait going even at the start or end of the list.
        const top = Math.min(...items.map((r) => r.top));
        const bottom = Math.max(...items.map((r) => r.bottom));
        // The list's own padding stands before the first block and after the last.
        const atStart = scroller.scrollTop < 100;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 100;
        return items.length > 0 && (top <= box.top + 1 || atStart) && (bottom >= box.bottom - 1 || atEnd);
      }, list);
      return page.locator(list).evaluate((el) => {
        const heights = [...el.querySelectorAll<HTMLElement>('[data-index]')].map((item) => item.getBoundingClientRect().height);
        // At least 1, so that an item of zero height cannot turn the bound into Infinity.
        const shortest = Math.max(1, Math.min(...heights));
        // With a list 800 px high and a shortest item of 40 px this gives 20 + 8 + 2 = 30: four
        // items of overscan on each side, and two more for items cut by the edges.
        return { count: heights.length, bound: Math.ceil(el.clientHeight / shortest) + 2 * 4 + 2 };
      });
    };
    // drawn reads this variable through its closure, so it must be assigned, as the first line of
    // the callback does, before drawn is called.
    let page!: Page;
    await withFixture('long', async (p) => {
      page = p;
      const seen: { count: number; bound: number }[] = [];
      // The browser limits scrollTop to the end of the list, so 1e9 means the bottom whatever the
      // total height is.
      for (const top of [0, 20_000, 60_000, 1e9]) {
        await page.locator(list).evaluate((el, t) => {
          el.scrollTop = t;
        }, top);
        seen.push(await drawn());
      }
      // Two steps down to 0.7 make the blocks shorter, so more of them fit; the bound follows
      // because it is measured again.
      await chooseMenu(page, '글자 작게');
      await chooseMenu(page, '글자 작게');
      seen.push(await drawn());
      for (const { count, bound } of seen) {
        // An almost empty list would satisfy both upper limits, so a lower one is needed.
        expect(count).toBeGreaterThan(3);
        expect(count).toBeLessThanOrEqual(bound);
        // Far from all of the 600-odd blocks.
        expect(count).toBeLessThan(150);
      }
    });
  });
});

describe('search', () => {
  // Needs the search bar to be open. Filling replaces whatever the field held, so an earlier query
  // does not mix with the new one.
  async function search(page: Page, text: string): Promise<void> {
    const field = page.locator('input[aria-label="본문에서 찾기"]');
    await field.fill(text);
    await field.press('Enter');
  }
  // The counter leaves the DOM when there are no hits, so tests for that case count elements
  // instead of reading a text.
  const counter = '[data-testid="search-counter"]';

  /** The item that holds the shown occurrence: its index and where it stands in the list. */
  async function currentTop(page: Page): Promise<{ index: number; offset: number; height: number }> {
    // A position read while the list still moves would be a point on the way, not where the hit
    // comes to rest.
    await listSettled(page);
    return page.evaluate((sel) => {
      const scroller = document.querySelector(sel)!;
      // Callers need a shown occurrence: without one, closest is called on null and the evaluation
      // rejects.
      const el = scroller.querySelector('mark[data-current]')!.closest<HTMLElement>('[data-index]')!;
      return {
        index: Number(el.dataset.index),
        offset: el.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
        height: scroller.clientHeight,
      };
    }, list);
  }

  /** The shown occurrence: its text, its paragraph, where it starts there, and its colours. */
  function currentMark(page: Page): Promise<{ text: string; para: string; at: number; inTable: boolean; colour: string; others: string[] }> {
    return page.evaluate((sel) => {
      const scroller = document.querySelector(sel)!;
      // One occurrence can be split into several marks where the formatting changes inside it.
      // Their texts are joined below, so 바 and 늘 read as 바늘.
      const shown = [...scroller.querySelectorAll('mark[data-current]')];
      const para = shown[0]!.closest('[data-block="para"]')!;
      // Where the occurrence starts in its paragraph's text.
      const range = document.createRange();
      range.setStart(para, 0);
      // Ending just before the first mark leaves the text in front of it, whose length is the
      // offset: in 앞의 바늘 뒤 that is two syllables and a space, so 3.
      range.setEndBefore(shown[0]!);
      const at = range.toString().length;
      return {
        text: shown.map((m) => m.textContent).join(''),
        para: para.textContent!,
        at,
        inTable: para.closest('[data-block="table"]') !== null,
        colour: getComputedStyle(shown[0]!).backgroundColor,
        others: [...scroller.querySelectorAll('mark:not([data-current])')].map((m) => getComputedStyle(m).backgroundColor),
      };
    }, list);
  }

  test('hits are counted, stepped through with wrap-around, and scrolled to', async () => {
    await withFixture('long', async (page) => {
      await page.click('button[aria-label="찾기"]');
      const field = page.locator('input[aria-label="본문에서 찾기"]');
      await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await expect(page.locator(counter).count()).resolves.toBe(0);

      // The capitals and outer spaces require the query to be trimmed and matched regardless of
      // case, as the text found is Needle here and needle in the table.
      await search(page, ' NEEDLE ');
      await expect(page.textContent(counter)).resolves.toBe('1/4');
      const first = await currentTop(page);
      // A precision of -1 accepts a difference below 5 px: in a list 800 px high the item must
      // stand about 120 px from the top.
      expect(first.offset).toBeCloseTo(0.15 * first.height, -1);
      await expect(page.locator(`${list} mark`).first().textContent()).resolves.toBe('Needle');
      // The occurrence is marked, not its whole block.
      const backgrounds = await page.locator(`${list} [data-index]`).evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
      expect(new Set(backgrounds)).toEqual(new Set(['rgba(0, 0, 0, 0)']));

      await page.click('button[aria-label="다음"]');
      await page.click('button[aria-label="다음"]');
      await expect(page.textContent(counter)).resolves.toBe('3/4');
      const table = await currentTop(page);
      expect(table.offset).toBeCloseTo(0.15 * table.height, -1);
      await expect(currentMark(page)).resolves.toMatchObject({ text: 'needle', inTable: true });

      // From 3 the two steps pass 4 and wrap to 1; the single step back then wraps the other way
      // to 4.
      await page.click('button[aria-label="다음"]');
      await page.click('button[aria-label="다음"]');
      await expect(page.textContent(counter)).resolves.toBe('1/4');
      await page.click('button[aria-label="이전"]');
      await expect(page.textContent(counter)).resolves.toBe('4/4');
      const last = await currentTop(page);
      // An item this far down was not drawn when the search began, so reaching it shows that hits
      // are found outside the drawn blocks.
      expect(last.index).toBeGreaterThan(500);

      // Enter on the same text steps on: from the last match it wraps to the first.
      await search(page, 'needle');
      await expect(page.textContent(counter)).resolves.toBe('1/4');
    });
  });

  test('every occurrence counts and is stepped to: across two runs, several in one cell', async () => {
    await withFixture('matches', async (page) => {
      await page.click('button[aria-label="찾기"]');
      await search(page, '바늘');
      const seen: { para: string; at: number; inTable: boolean }[] = [];
      // Each turn checks the shown hit and then steps on, so the fifth click has already wrapped
      // to the first hit when the checks after the loop run.
      for (let i = 1; i <= 5; i++) {
        await expect(page.textContent(counter)).resolves.toBe(`${i}/5`);
        await listSettled(page);
        const shown = await currentMark(page);
        expect(shown.text).toBe('바늘');
        // The shown occurrence has a colour of its own, the others share another.
        expect(shown.others.length).toBeGreaterThan(0);
        // This check would also pass on an empty list, which is why the length is tested before
        // it.
        expect(shown.others).not.toContain(shown.colour);
        expect(new Set(shown.others).size).toBe(1);
        seen.push({ para: shown.para, at: shown.at, inTable: shown.inTable });
        await page.click('button[aria-label="다음"]');
      }
      // Hits come in document order. Text alone cannot separate two in the same cell, so the
      // offset does: in 바늘 하나, 바늘 둘 they start at 0 and 7.
      expect(seen).toEqual([
        { para: '앞의 바늘 뒤', at: 3, inTable: false },
        { para: '바늘 하나, 바늘 둘', at: 0, inTable: true },
        { para: '바늘 하나, 바늘 둘', at: 7, inTable: true },
        { para: '바늘 셋', at: 0, inTable: true },
        { para: '끝의 바늘', at: 3, inTable: false },
      ]);
      await expect(page.textContent(counter)).resolves.toBe('1/5');
      await listSettled(page);
      // The occurrence across a plain and a bold run is marked in both.
      await expect(page.locator(`${list} mark[data-current]`).allTextContents()).resolves.toEqual(['바', '늘']);
    });
  });

  test('a corpus document counts each occurrence, not each block', async () => {
    const { context, page, errors, foreign } = await openViewerPage(browser);
    try {
      // Hands over the bytes of a document file as base64, since arguments to the page must be
      // serializable. As show is not used here, the list and error checks of withFixture are
      // repeated by hand.
      await page.evaluate((base64) => window.teskOpen({ name: 'korean-meeting.docx', base64 }), corpusBase64('samples/korean-meeting.docx'));
      await page.waitForSelector(`${list} [data-index]`);
      await page.click('button[aria-label="찾기"]');
      await search(page, '12월');
      // Three hits and a fourth entry for the wrap back to the first.
      for (const shown of ['1/3', '2/3', '3/3', '1/3']) {
        await expect(page.textContent(counter)).resolves.toBe(shown);
        await listSettled(page);
        await expect(page.locator(`${list} mark[data-current]`).allTextContents()).resolves.toEqual(['12월']);
        await page.click('button[aria-label="다음"]');
      }
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test.each([
    { name: 'white space only', text: '   ' },
    { name: 'a text that is nowhere', text: '없는말' },
    { name: 'a text across two paragraphs', text: '채웁니다.문단' },
  ])('$name leaves no counter and no tint', async ({ text }) => {
    await withFixture('long', async (page) => {
      await page.click('button[aria-label="찾기"]');
      // Starting from a successful search makes any counter or mark left behind by the second one
      // visible.
      await search(page, 'needle');
      await expect(page.textContent(counter)).resolves.toBe('1/4');
      await search(page, text);
      await expect(page.locator(counter).count()).resolves.toBe(0);
      await expect(page.locator('[data-current]').count()).resolves.toBe(0);
      await expect(page.locator('[data-shown-hit]').count()).resolves.toBe(0);
      // Stepping with no hits must not bring the counter back.
      await page.click('button[aria-label="다음"]');
      await expect(page.locator(counter).count()).resolves.toBe(0);
    });
  });

  test('closing search clears hits and field but keeps the zoom', async () => {
    await withFixture('long', async (page) => {
      // Zoomed before the search opens, so that a reset on closing would show up below.
      await chooseMenu(page, '글자 크게');
      await page.click('button[aria-label="찾기"]');
      await search(page, 'needle');
      await page.click('button[aria-label="닫기"]');
      await expect(page.locator('[data-current]').count()).resolves.toBe(0);
      await expect(page.locator(`${list} mark`).count()).resolves.toBe(0);
      expect(await scaleOf(page)).toBeCloseTo(1.15, 9);
      // Opened again because a closed field cannot tell whether the old query was cleared or
      // merely hidden.
      await page.click('button[aria-label="찾기"]');
      await expect(page.locator('input[aria-label="본문에서 찾기"]').inputValue()).resolves.toBe('');
      await expect(page.locator(counter).count()).resolves.toBe(0);
    });
  });
});
