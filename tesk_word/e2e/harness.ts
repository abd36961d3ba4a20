import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Debian's Chromium, from CHROMIUM_PATH or the PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized touch screen. */
export function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'ko-KR',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
}

/** Where the test build is served; `path` is relative to the app root (e.g. "e2e/pages/smoke.html"). */
export function appUrl(path = ''): string {
  return new URL(path, inject('baseUrl')).toString();
}

/** Every request the page makes to somewhere other than the app's own origin. */
export function watchForeignRequests(page: Page): string[] {
  const origin = new URL(inject('baseUrl')).origin;
  const foreign: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    if (url.startsWith('blob:') || url.startsWith('data:')) return;
    if (new URL(url).origin !== origin) foreign.push(url);
  });
  return foreign;
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/** A phone page of the test build with its uncaught errors and foreign requests recorded. */
export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
  foreign: string[];
}

export async function openSession(browser: Browser, path: string, options: PhoneOptions = {}): Promise<Session> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const foreign = watchForeignRequests(page);
  await page.goto(appUrl(path));
  return { context, page, errors, foreign };
}

/** The app at its start page with the service worker installed and in control, as once installed. */
export async function openInstalledApp(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(appUrl(''));
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return { context, page, errors };
}
