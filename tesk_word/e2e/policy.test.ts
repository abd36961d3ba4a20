/*
 * Checks the security headers the app is served with, and then that a browser acts on them. A
 * second local server plays the foreign origin: it logs each request in a shared array and can
 * also serve a page that frames the app. The first test reads headers with plain requests, the
 * second fetches from inside the parse worker, and the third opens the framing page. The browser
 * and that server are started once and serve the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openSession } from './harness.ts';

let browser: Browser;
/** A server of another origin that answers anyone, so only the app's policy can keep a request from it. */
let elsewhere: Server;
let elsewhereUrl: string;
/**
 * Paths asked of the foreign server. It is shared by the tests, so one that asserts on it empties
 * it first.
 */
const reached: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  elsewhere = createServer((req, res) => {
    reached.push(req.url ?? '');
    if (req.url === '/frame') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><iframe src="${appUrl('')}"></iframe>`);
      return;
    }
    // The open CORS header matters: without it the browser would fail the cross-origin fetch
    // anyway, and a refusal would prove nothing about the policy.
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' });
    res.end('the document left the device');
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => elsewhere.listen(0, 'localhost', resolve));
  elsewhereUrl = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

/** Every source a directive allows, by directive name. */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  // `default-src 'self'; img-src 'self' blob:` gives two entries, the second with two sources. The
  // empty piece after a closing semicolon has no name and is skipped.
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

const LOCAL_SOURCES = new Set(["'self'", "'none'", "'unsafe-inline'", 'blob:', 'data:']);

describe('content security policy', () => {
  test('the page, the parse worker and the service worker are served under a policy with no remote origin that forbids framing', async () => {
    const { context, page } = await openSession(browser, 'e2e/pages/shell.html');
    const worker = await page.waitForEvent('worker', (w) => w.url().includes('word_worker'));
    for (const url of [appUrl(''), appUrl('sw.js'), worker.url()]) {
      // This fetch runs in Node, outside any page, so no browser policy affects the reading of the
      // headers.
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      // A missing header becomes an empty map, and the `frame-ancestors` check below then fails on
      // undefined.
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      expect(policy.get('frame-ancestors'), url).toEqual(["'none'"]);
      expect(policy.get('default-src'), url).toEqual(["'self'"]);
      for (const [name, sources] of policy) {
        for (const source of sources) expect(LOCAL_SOURCES.has(source), `${url}: ${name} ${source}`).toBe(true);
      }
      expect(response.headers.get('x-content-type-options'), url).toBe('nosniff');
    }
    await context.close();
  });

  test('the parse worker cannot fetch from another origin: its policy refuses the request', async () => {
    const { context, page } = await openSession(browser, 'e2e/pages/shell.html');
    const worker = await page.waitForEvent('worker', (w) => w.url().includes('word_worker'));
    reached.length = 0;
    const result = await worker.evaluate(async (url) => {
      // The listener is in place before the fetch starts, so the violation event cannot be missed.
      const violation = new Promise<{ directive: string; blocked: string }>((resolve) => {
        self.addEventListener(
          'securitypolicyviolation',
          (e) => resolve({ directive: (e as SecurityPolicyViolationEvent).effectiveDirective, blocked: (e as SecurityPolicyViolationEvent).blockedURI }),
          { once: true },
        );
      });
      // Both endings become plain strings, so a refused fetch is a result to assert on and does
      // not reject the evaluation.
      const outcome = await fetch(url).then(
        () => 'fetched',
        () => 'refused',
      );
      return { outcome, violation: await violation };
    }, `${elsewhereUrl}/leak`);
    expect(result.outcome).toBe('refused');
    expect(result.violation.directive).toBe('connect-src');
    expect(result.violation.blocked).toContain(elsewhereUrl);
    expect(reached).toEqual([]);
    await context.close();
  });

  test('a page of another origin cannot show the app in a frame', async () => {
    const { context, page } = await openSession(browser, 'e2e/pages/smoke.html');
    // The wait is set up before the navigation, since the console message may come while the page
    // is still loading.
    const refused = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
    await page.goto(`${elsewhereUrl}/frame`);
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // If no child frame were found, the optional chain would give undefined and `resolves` would
    // fail, so a missing frame does not pass for a refused one.
    await expect(frame?.locator('#root').count()).resolves.toBe(0);
    await context.close();
  });
});
