// Raised text, highlighter marks, pictures at their document size, shading,
// cell alignment and the notes after the body, as a reader hands them over.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { hueTurn, openViewerPage, rgbOfCss, show } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Addresses a block by its index in the document, not by its place in the DOM. The numbers used
 * below depend on the block order of the shown document, so a block inserted there shifts those
 * after it.
 */
const item = (i: number) => `[data-testid="doc-list"] [data-index="${i}"]`;

/**
 * Runs the checks on a fresh page with the one document this file uses. Recorded errors and
 * foreign entries are compared after run has finished, and the context is closed whether or not it
 * throws.
 */
async function details(run: (page: Page) => Promise<void>, colorScheme: 'light' | 'dark' = 'light'): Promise<void> {
  const { context, page, errors, foreign } = await openViewerPage(browser, { colorScheme });
  try {
    await show(page, 'fields');
    // Index 10 is the highest one named below, so its presence shows that drawing has reached the
    // notes at the end.
    await page.waitForSelector(item(10));
    await run(page);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await context.close();
  }
}

describe('raised and lowered text', () => {
  test('is drawn smaller, above and below the baseline, without pushing its line apart', async () => {
    await details(async (page) => {
      const m = await page.evaluate((sel) => {
        const para = document.querySelector<HTMLElement>(`${sel} [data-block="para"]`)!;
        const spans = [...para.querySelectorAll('span')];
        // The raised and the lowered run have the same text, so n tells them apart by their order
        // in the paragraph.
        const style = (text: string, n = 0) => getComputedStyle(spans.filter((s) => s.textContent === text)[n]!);
        return {
          sup: style('2', 0).verticalAlign,
          sub: style('2', 1).verticalAlign,
          size: parseFloat(style('2').fontSize),
          height: para.getBoundingClientRect().height,
        };
      }, item(0));
      expect(m.sup).toBe('super');
      expect(m.sub).toBe('sub');
      // 14 × 0.7 = 9.8 px, accepted within 0.05.
      expect(m.size).toBeCloseTo(14 * 0.7, 1);
      // Raised or lowered text can stretch the line box around it. One line of 14 × 1.45 = 20.3
      // px, within half a pixel, shows that it did not.
      expect(m.height).toBeCloseTo(14 * 1.45, 0);
    });
  });
});

/** Contrast ratio of two computed CSS colours. */
function contrast(page: Page, sel: string): Promise<{ ratio: number; background: string }[]> {
  return page.evaluate((s) => {
    // Keeps red, green and blue and drops a fourth number, so a partly transparent colour would be
    // measured as if it were opaque.
    const rgb = (css: string) => css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
    const lum = (css: string) => {
      const [r, g, b] = rgb(css).map((c) => {
        const v = c / 255;
        // Undoes the sRGB curve, because the luminance weights below apply to linear light and not
        // to the stored channel values.
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Spans without a background of their own are filtered out as transparent. The rest stay in
    // document order, which the caller relies on when it compares them by position.
    return [...document.querySelectorAll<HTMLElement>(`${s} span`)]
      .filter((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)')
      .map((el) => {
        const style = getComputedStyle(el);
        const a = lum(style.color);
        const b = lum(style.backgroundColor);
        // Putting the lighter colour on top keeps the ratio at 1 or more in both themes; black on
        // white gives 1.05 / 0.05 = 21.
        return { ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05), background: style.backgroundColor };
      });
  }, sel);
}

describe('highlighter marks', () => {
  test.each(['light', 'dark'] as const)('keep their colour and readable text in the %s theme', async (scheme) => {
    await details(async (page) => {
      const marks = await contrast(page, item(1));
      if (scheme === 'light') expect(marks.map((m) => m.background)).toEqual(['rgb(255, 255, 0)', 'rgb(0, 0, 128)', 'rgb(255, 255, 0)']);
      else {
        // Marks darken to carry the dark theme's light text, keeping their hue.
        const own = [0xffff00, 0x000080, 0xffff00];
        // Pairs each mark with the document's colour at the same position, so own must list the
        // marks in the order they are drawn.
        marks.forEach((m, i) => expect(hueTurn(own[i]!, rgbOfCss(m.background))).toBeLessThan(15));
      }
      for (const m of marks) expect(m.ratio).toBeGreaterThanOrEqual(4.5);
      // A coloured run that reads on its mark keeps its own colour (on the light page).
      const green = await page.locator(`${item(1)} span:text-is(" 초록 노랑")`).evaluate((el) => getComputedStyle(el).color);
      if (scheme === 'light') expect(green).toBe('rgb(46, 125, 50)');
    }, scheme);
  });
});

describe('pictures at the size the document gives them', () => {
  async function boxes(page: Page) {
    return page.evaluate((sels) => {
      return sels.map((sel) => {
        const img = document.querySelector<HTMLImageElement>(`${sel} img`)!;
        const r = img.getBoundingClientRect();
        // The width of the surrounding paragraph is the limit that a wide picture has to shrink
        // to.
        const column = img.closest<HTMLElement>('[data-block="para"]')!.getBoundingClientRect().width;
        return { width: r.width, height: r.height, column };
      });
    }, [item(2), item(3), item(4)]);
  }

  test('follow the text zoom, shrink to the column when wider, and keep the document aspect', async () => {
    await details(async (page) => {
      // complete is also true for an image that failed to load, so the natural width is checked as
      // well.
      await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0));
      const [small, wide, stretched] = await boxes(page);
      // 60 × 30 pt at the rate that draws 10 pt text at 14 px.
      expect(small!.width).toBeCloseTo(84, 0);
      // The rate is 14 / 10 = 1.4 px per point, so 60 and 30 pt become 84 and 42 px.
      expect(small!.height).toBeCloseTo(42, 0);
      expect(wide!.width).toBeCloseTo(wide!.column, 0);
      // The height follows the reduced width at 4 : 1; shrinking the width alone would distort the
      // picture.
      expect(wide!.height).toBeCloseTo(wide!.column / 4, 0);
      // The document squares a 2 : 1 picture.
      expect(stretched!.width).toBeCloseTo(70, 0);
      expect(stretched!.height).toBeCloseTo(70, 0);

      await page.click('button[aria-label="메뉴 표시"]');
      await page.click('[role="menuitem"]:has-text("글자 크게")');
      // 90 lies between the old width of 84 and the new one of 96.6, so the wait ends only after
      // the zoom has reached the picture.
      await page.waitForFunction((sel) => document.querySelector(`${sel} img`)!.getBoundingClientRect().width > 90, item(2));
      const [zoomed] = await boxes(page);
      expect(zoomed!.width).toBeCloseTo(84 * 1.15, 0);
    });
  });
});

describe('shading and cells', () => {
  test('a shaded paragraph is tinted; cells sit their content at the top, centre or bottom of the row', async () => {
    await details(async (page) => {
      const fill = await page.locator(`${item(5)} [data-block="para"]`).evaluate((el) => getComputedStyle(el).backgroundColor);
      // The fill is partly transparent, so the page's own background shows through the tint.
      expect(fill).toBe('rgba(255, 192, 0, 0.35)');
      const m = await page.evaluate((sel) => {
        const slots = [...document.querySelectorAll<HTMLElement>(`${sel} [data-slot="cell"]`)];
        return slots.map((slot) => {
          const s = slot.getBoundingClientRect();
          const p = slot.querySelector('[data-block="para"]')!.getBoundingClientRect();
          return { slotTop: s.top, slotBottom: s.bottom, top: p.top, bottom: p.bottom };
        });
      }, item(6));
      // The first cell sets the height of the row; the other three have shorter content whose
      // place in that height is measured.
      const [tall, centre, bottom, top] = m;
      expect(tall!.slotBottom - tall!.slotTop).toBeGreaterThan(80);
      // The cells share one row, so the middle of the tall slot serves as the middle for the
      // centred one.
      const mid = (tall!.slotTop + tall!.slotBottom) / 2;
      expect(Math.abs((centre!.top + centre!.bottom) / 2 - mid)).toBeLessThan(1);
      // 4 px of inner space and the paragraph's 2 px margin (the top line is the slot's, the bottom one the table's).
      expect(bottom!.slotBottom - bottom!.bottom).toBeCloseTo(4 + 2, 0);
      // The sum is 6.8 px, accepted within half a pixel.
      expect(top!.top - top!.slotTop).toBeCloseTo(0.8 + 4 + 2, 0);
    });
  });
});

describe('notes after the body', () => {
  test('are set off by a rule, drawn smaller, and start with their mark and a comment with its author', async () => {
    await details(async (page) => {
      const rules = await page.evaluate(() =>
        [...document.querySelectorAll('[data-note-rule]')].map((r) => Number(r.closest<HTMLElement>('[data-index]')!.dataset.index)),
      );
      // Index 9 continues the footnote begun at 8, so it gets no rule; the comment at 10 starts a
      // new group and does.
      expect(rules).toEqual([8, 10]);
      const notes = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-note]')].map((p) => ({
          kind: p.dataset.note,
          text: p.textContent,
          size: parseFloat(getComputedStyle(p).fontSize),
          first: (p.firstElementChild as HTMLElement | null)?.dataset.noteMark !== undefined,
        })),
      );
      // Only the paragraph that begins a note carries a mark, so the footnote's second one has
      // first set to false. The size is 14 × 0.85 = 11.9 px.
      expect(notes).toEqual([
        { kind: 'footnote', text: '1 각주 첫 문단', size: expect.closeTo(14 * 0.85, 1), first: true },
        { kind: 'footnote', text: '각주 둘째 문단', size: expect.closeTo(14 * 0.85, 1), first: false },
        { kind: 'comment', text: 'A1 김철수: 메모 내용', size: expect.closeTo(14 * 0.85, 1), first: true },
      ]);
      // Body text still at 14 px shows that the notes are smaller by themselves and not through a
      // changed zoom.
      const body = await page.locator(`${item(7)} [data-block="para"]`).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(body).toBe(14);
    });
  });
});
