import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, openInstalledApp } from './harness.ts';

let browser: Browser;
/** Serves a page that at once posts a file to the app's share target, as a hostile site would. */
let attacker: Server;
let attackerPort: number;

function attackPage(hideOrigin: boolean): string {
  const target = JSON.stringify(appUrl('share-target'));
  return `<!doctype html>${hideOrigin ? '<meta name="referrer" content="no-referrer">' : ''}<body><script>
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = ${target};
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'files';
    const transfer = new DataTransfer();
    transfer.items.add(new File(['{\\\\rtf1 planted}'], 'planted.rtf', { type: 'application/rtf' }));
    input.files = transfer.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  </script></body>`;
}

beforeAll(async () => {
  browser = await launchBrowser();
  attacker = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(attackPage(req.url === '/hidden'));
  });
  await new Promise<void>((resolve) => attacker.listen(0, '0.0.0.0', resolve));
  attackerPort = (attacker.address() as AddressInfo).port;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => attacker?.close(resolve));
});

async function installedApp(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { context, page, errors } = await openInstalledApp(browser);
  return { page, errors, close: () => context.close() };
}

describe('share target', () => {
  // The app is served from 127.0.0.1: "localhost" is another site, another port of 127.0.0.1 the same site.
  test.each([
    { sender: 'another site', host: 'localhost', path: '/' },
    { sender: 'another site that hides its origin', host: 'localhost', path: '/hidden' },
    { sender: 'another origin of the same site', host: '127.0.0.1', path: '/' },
  ])('a post from $sender stores nothing and opens nothing', async ({ host, path }) => {
    const { page, errors, close } = await installedApp();
    // An accepted share lands on the app with the share's id in the address.
    const landed: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) landed.push(frame.url());
    });
    await Promise.all([page.waitForURL((url) => url.href === appUrl('')), page.goto(`http://${host}:${attackerPort}${path}`)]);
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    expect(landed.filter((url) => url.includes('share-target'))).toEqual([]);
    await expect(page.evaluate(async () => (await caches.keys()).includes('tesk-share') && (await (await caches.open('tesk-share')).keys()).length)).resolves.toBeFalsy();
    // The home screen rehearses the document screen out of sight; only a shown one would be the share opened.
    await expect(page.locator('[data-testid="viewer-title"]:visible').count()).resolves.toBe(0);
    await expect(page.getByTestId('recent-row').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
