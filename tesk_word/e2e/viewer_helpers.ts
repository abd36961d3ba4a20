import { Hct } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { corpusDir } from 'tesk_word/test_support';
import { appUrl, phoneContext, watchForeignRequests, watchPageErrors } from './harness.ts';

export interface ViewerPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  foreign: string[];
}

/** A phone with the viewer test page loaded and ready to mount a screen. */
export async function openViewerPage(browser: Browser, options: { colorScheme?: 'light' | 'dark'; query?: string } = {}): Promise<ViewerPage> {
  const context = await phoneContext(browser, { colorScheme: options.colorScheme ?? 'light' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const foreign = watchForeignRequests(page);
  await page.goto(appUrl(`e2e/pages/viewer.html${options.query ?? ''}`));
  await page.waitForFunction(() => window.teskReady === true);
  return { context, page, errors, foreign };
}

export function corpusBase64(relative: string): string {
  return readFileSync(join(corpusDir(), relative)).toString('base64');
}

export async function show(page: Page, fixture: string): Promise<void> {
  await page.evaluate((name) => window.teskShow(name), fixture);
  await page.waitForSelector('[data-testid="doc-view"]');
}

export async function scaleOf(page: Page): Promise<number> {
  return Number(await page.getAttribute('[data-testid="doc-view"]', 'data-scale'));
}

export interface Point {
  x: number;
  y: number;
}

/** Real touches through the browser's input pipeline, as a phone delivers them. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** One finger down at `at`, moved to `to` in `steps` moves, and left there (`lift` ends the touch). */
  async press(at: Point, to: Point, steps = 12): Promise<void> {
    await this.send('touchStart', [at]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [{ x: at.x + (to.x - at.x) * t, y: at.y + (to.y - at.y) * t }]);
    }
  }

  async lift(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** Moves every finger from its start to its end point in `steps` moves. */
  async gesture(from: Point[], to: Point[], steps = 12): Promise<void> {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send(
        'touchMove',
        from.map((p, k) => ({ x: p.x + (to[k]!.x - p.x) * t, y: p.y + (to[k]!.y - p.y) * t })),
      );
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, spreading from `fromDistance` to `toDistance` apart. */
  pinch(centre: Point, fromDistance: number, toDistance: number): Promise<void> {
    const at = (d: number): Point[] => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    return this.gesture(at(fromDistance), at(toDistance));
  }
}

/**
 * Resolves once the document screen has come to rest: no animated jump or
 * zoom correction under way, and the same zoom, scroll position and items
 * drawn at the same places for three frames running. The list measures what it
 * draws a frame after drawing it, so any earlier look may catch it between
 * its guess and the truth.
 */
export async function listSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const tick = (): void => {
          const list = document.querySelector<HTMLElement>('[data-testid="doc-list"]');
          const moving = list?.hasAttribute('data-settling') ?? false;
          const items = list ? [...list.querySelectorAll<HTMLElement>('[data-index]')] : [];
          const scale = document.querySelector<HTMLElement>('[data-testid="doc-view"]')?.dataset.scale;
          const now = `${scale}|${list?.scrollTop}|${list?.scrollHeight}|${items.map((el) => `${el.dataset.index}@${el.style.transform}`).join(',')}`;
          if (now === last && !moving) still++;
          else still = 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** 0xRRGGBB of a computed CSS colour ("rgb(r, g, b)"). */
export function rgbOfCss(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b);
}

/** Contrast ratio of two 0xRRGGBB colours, 1 … 21. */
export function contrastOf(a: number, b: number): number {
  const lum = (c: number) => {
    const f = (x: number) => {
      const v = x / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f((c >> 16) & 255) + 0.7152 * f((c >> 8) & 255) + 0.0722 * f(c & 255);
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** How far apart two colours' HCT hues are, in degrees (0 … 180). */
export function hueTurn(a: number, b: number): number {
  const ha = Hct.fromInt((0xff000000 | a) >>> 0).hue;
  const hb = Hct.fromInt((0xff000000 | b) >>> 0).hue;
  return Math.abs(((hb - ha + 540) % 360) - 180);
}

/** Whether an object URL still loads as a picture in the page (a revoked one does not). */
export function urlLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (u) =>
      new Promise<boolean>((resolve) => {
        const probe = new Image();
        probe.onload = () => resolve(true);
        probe.onerror = () => resolve(false);
        probe.src = u;
      }),
    url,
  );
}
