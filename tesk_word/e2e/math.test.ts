import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { ENERGY, QUADRATIC } from './pages/viewer_math_fixture.ts';
import { contrastOf, corpusBase64, hueTurn, openViewerPage, rgbOfCss, scaleOf, show } from './viewer_helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const MATHML = 'http://www.w3.org/1998/Math/MathML';

async function withMath(colorScheme: 'light' | 'dark', run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, errors, foreign } = await openViewerPage(browser, { colorScheme, query: `?dark=${colorScheme === 'dark' ? 1 : 0}` });
  try {
    await show(page, 'math');
    await page.waitForSelector('math');
    await run(page);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  } finally {
    await context.close();
  }
}

/** How the first (inline) and second (display) equation are laid out. */
function layout(page: Page) {
  return page.evaluate((ns) => {
    const maths = [...document.querySelectorAll('[data-testid="doc-list"] math')];
    const box = (el: Element) => el.getBoundingClientRect();
    const [inline, display] = maths as [Element, Element];
    const frac = inline.querySelector('mfrac')!;
    const [num, den] = [...frac.children] as [Element, Element];
    const para = inline.closest('[data-block="para"]')!;
    const byText = (root: Element, text: string) => [...root.querySelectorAll('mi')].find((m) => m.textContent === text)!;
    return {
      count: maths.length,
      namespaces: maths.map((m) => m.namespaceURI === ns && m.querySelector('*')!.namespaceURI === ns),
      inner: [...new Set([...inline.querySelectorAll('*'), ...display.querySelectorAll('*')].map((e) => e.localName))].sort(),
      display: getComputedStyle(inline).display,
      stacked: box(num).bottom <= box(den).top + 0.5,
      fracHeight: box(frac).height,
      letterHeight: box(byText(inline, 'x')).height,
      inlineWidth: box(inline).width,
      fontSize: parseFloat(getComputedStyle(inline).fontSize),
      paraColour: getComputedStyle(para).color,
      mathColour: getComputedStyle(inline).color,
      red: getComputedStyle(byText(display, 'E')).color,
      navy: getComputedStyle(byText(display, 'm')).color,
      displayCentred: Math.abs(box(display).left + box(display).right - (box(para).left + box(para).right)) < 4,
    };
  }, MATHML);
}

describe('equations', () => {
  test.each(['light', 'dark'] as const)('are drawn as MathML in the %s theme, in the text colour and size', async (scheme) => {
    await withMath(scheme, async (page) => {
      const before = await layout(page);
      expect(before.count).toBe(3);
      expect(before.namespaces).toEqual([true, true, true]);
      expect(before.inner).toEqual(expect.arrayContaining(['mfrac', 'msqrt', 'msup', 'mi', 'mn', 'mo']));
      expect(before.display).toContain('math');
      // A fraction is laid out as one: numerator over denominator, taller than a letter.
      expect(before.stacked).toBe(true);
      expect(before.fracHeight).toBeGreaterThan(before.letterHeight * 1.5);
      expect(before.fontSize).toBe(14);
      expect(before.mathColour).toBe(before.paraColour);
      if (scheme === 'light') {
        expect(before.red).toBe('rgb(229, 57, 53)');
        expect(before.navy).toBe('rgb(10, 10, 64)');
      } else {
        // The same hues, light enough to read on the dark surface.
        expect(hueTurn(0xe53935, rgbOfCss(before.red))).toBeLessThan(12);
        expect(hueTurn(0x0a0a40, rgbOfCss(before.navy))).toBeLessThan(12);
        expect(contrastOf(rgbOfCss(before.navy), 0x141318)).toBeGreaterThanOrEqual(4.5);
      }
      expect(before.displayCentred).toBe(true);

      await page.click('button[aria-label="메뉴 표시"]');
      await page.click('[role="menuitem"]:has-text("글자 크게")');
      await page.waitForFunction(() => parseFloat(getComputedStyle(document.querySelector('math')!).fontSize) > 14);
      const after = await layout(page);
      expect(await scaleOf(page)).toBeCloseTo(1.15, 9);
      expect(after.fontSize).toBeCloseTo(14 * 1.15, 1);
      expect(after.inlineWidth).toBeGreaterThan(before.inlineWidth * 1.1);
    });
  });

  test('a wide display equation scrolls sideways by itself while the page does not', async () => {
    await withMath('light', async (page) => {
      const widths = await page.evaluate(() => {
        const scrollers = [...document.querySelectorAll<HTMLElement>('[data-math="display"]')];
        const list = document.querySelector<HTMLElement>('[data-testid="doc-list"]')!;
        return {
          wide: scrollers.map((s) => s.scrollWidth > s.clientWidth + 1),
          page: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
          list: list.scrollWidth <= list.clientWidth,
        };
      });
      expect(widths).toEqual({ wide: [false, true], page: true, list: true });
    });
  });

  test('copying a selection gives each equation in its linear form', async () => {
    await withMath('light', async (page) => {
      const copied = await page.evaluate(() => {
        const copy = (range: Range): string => {
          const sel = document.getSelection()!;
          sel.removeAllRanges();
          sel.addRange(range);
          const data = new DataTransfer();
          document.dispatchEvent(new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }));
          return data.getData('text/plain');
        };
        const paras = [...document.querySelectorAll('[data-testid="doc-list"] [data-block="para"]')];
        const across = document.createRange();
        across.setStart(paras[0]!.firstChild!.firstChild!, 0);
        across.setEnd(paras[1]!, paras[1]!.childNodes.length);
        const within = document.createRange();
        within.selectNodeContents(document.querySelector('mfrac mrow')!);
        const plain = document.createRange();
        plain.selectNodeContents(paras[3]!);
        return { across: copy(across), within: copy(within), plain: copy(plain) };
      });
      expect(copied.across.replace(/\n+/g, '\n').trim()).toBe(`근의 공식은 ${QUADRATIC} 입니다.\n${ENERGY}`);
      expect(copied.within).toBe(QUADRATIC);
      // Without an equation in it the browser's own copy stands.
      expect(copied.plain).toBe('');
    });
  });

  test('a search for part of the linear form finds and marks the equation', async () => {
    await withMath('light', async (page) => {
      await page.click('button[aria-label="찾기"]');
      const field = page.locator('input[aria-label="본문에서 찾기"]');
      await field.fill('b^2');
      await field.press('Enter');
      await expect(page.textContent('[data-testid="search-counter"]')).resolves.toBe('1/1');
      await page.waitForFunction(() => getComputedStyle(document.querySelector('math')!).outlineStyle === 'solid');
    });
  });

  test('the equation holding the current occurrence has the current colour, the others the mark colour', async () => {
    await withMath('light', async (page) => {
      const outlines = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="doc-list"] math')].slice(0, 2).map((m) => ({
            colour: getComputedStyle(m).outlineColor,
            current: m.hasAttribute('data-current'),
          })),
        );
      await page.click('button[aria-label="찾기"]');
      const field = page.locator('input[aria-label="본문에서 찾기"]');
      // "=" stands in the quadratic formula and in E=mc^2: two occurrences, one in each.
      await field.fill('=');
      await field.press('Enter');
      await expect(page.textContent('[data-testid="search-counter"]')).resolves.toBe('1/2');
      await page.waitForFunction(() => document.querySelector('math')!.hasAttribute('data-current'));
      const first = await outlines();
      expect(first.map((o) => o.current)).toEqual([true, false]);
      expect(first[0]!.colour).toBe('rgb(255, 145, 0)');
      expect(first[1]!.colour).not.toBe(first[0]!.colour);
      await field.press('Enter');
      await page.waitForFunction(() => document.querySelectorAll('math')[1]!.hasAttribute('data-current'));
      const second = await outlines();
      expect(second.map((o) => o.current)).toEqual([false, true]);
      expect(second[1]!.colour).toBe(first[0]!.colour);
      expect(second[0]!.colour).toBe(first[1]!.colour);
    });
  });

  test('the metafile an equation object keeps of itself is drawn, not left as an undrawn box', async () => {
    const { context, page, errors, foreign } = await openViewerPage(browser);
    try {
      await show(page, 'metafile');
      const size = await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="doc-list"] img');
        return img !== null && img.complete && img.naturalWidth > 0 ? [img.naturalWidth, img.naturalHeight] : null;
      });
      expect(await size.jsonValue()).toEqual([200, 100]);
      expect(await page.locator('[data-testid="picture-fallback"]').count()).toBe(0);
      // The drawing has ink: the letters and the bar.
      const inked = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="doc-list"] img')!;
        const canvas = document.createElement('canvas');
        canvas.width = 200;
        canvas.height = 100;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const data = g.getImageData(0, 0, 200, 100).data;
        const alphaIn = (x0: number, y0: number, x1: number, y1: number) => {
          let n = 0;
          for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (data[(y * 200 + x) * 4 + 3]! > 0) n++;
          return n;
        };
        return { bar: alphaIn(30, 53, 170, 58), above: alphaIn(80, 0, 130, 45), below: alphaIn(80, 60, 130, 100) };
      });
      expect(inked.bar).toBeGreaterThan(200);
      expect(inked.above).toBeGreaterThan(20);
      expect(inked.below).toBeGreaterThan(20);
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the equations sample of the corpus shows every equation, inline and on its own line', async () => {
    const { context, page, errors, foreign } = await openViewerPage(browser);
    try {
      const file = 'docx/pandoc-wasm_examples_docx-with-equations-to-latex_equations.docx';
      await page.evaluate((base64) => window.teskOpen({ name: 'equations.docx', base64 }), corpusBase64(file));
      await page.waitForSelector('[data-testid="doc-list"] math');
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="doc-list"] math')].map((m) => ({
          linear: m.getAttribute('data-linear'),
          display: m.closest('[data-math="display"]') !== null,
          parts: m.querySelectorAll('msub, msup, msubsup, mover, munderover').length,
          width: m.getBoundingClientRect().width,
        })),
      );
      expect(drawn.map((d) => [d.linear, d.display])).toEqual([
        ['ê_i', false],
        ['e_j', false],
        ['ê_i=∑_(j=1)^n e_j R_i^j=e_j R_i^j.', true],
        ['v̂^i=(R^(−1))_j^i v^j,', true],
        ['ŵ_i=w_j R_i^j.', true],
        // In the footnote, which follows the body.
        ['B_i C^i=B_1 C^1+B_2 C^2+⋯B_n C^n', false],
      ]);
      for (const d of drawn) {
        expect(d.parts).toBeGreaterThan(0);
        expect(d.width).toBeGreaterThan(10);
      }
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
