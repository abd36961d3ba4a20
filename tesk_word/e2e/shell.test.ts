/*
 * Drives the app in a real browser and checks what a user sees: the home screen with its recent
 * files, the document screen above it, the messages, the colours, and the installed app offline.
 * One browser is launched for all tests, and each test closes its own context at the end, so a
 * reload inside a test is what shows whether something was stored. Typically a test starts a
 * session, hands a file in through the picker or a drop, reads the top navigation layer, and goes
 * back home to read the list. What the app finishes in its own time is polled; a count read just
 * once is meant to hold at that moment.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { EXTENSIONS, MIME_TYPES } from 'tesk_word/formats';
import { corpusDir } from 'tesk_word/test_support';
import { appUrl, launchBrowser, openInstalledApp, openSession, phoneContext, watchForeignRequests, watchPageErrors, type Session } from './harness.ts';

const SAMPLE = join(corpusDir(), 'samples', 'korean-meeting.rtf');
const SAMPLE_NAME = 'korean-meeting.rtf';
/**
 * The size as a recent row shows it, rounded to whole kilobytes of 1024 bytes: a file of 1536
 * bytes is 1.5, which gives "2 KB". Taking it from the file on disk keeps the expected text right
 * when the sample changes.
 */
const SAMPLE_KB = `${Math.round(statSync(SAMPLE).size / 1024)} KB`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a fresh session and returns only once the home heading is visible, so a test can press
 * buttons or patch the page straight away. The options pass through to the session, for the tests
 * on colour scheme and language.
 */
async function start(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<Session> {
  const session = await openSession(browser, 'e2e/pages/shell.html', options);
  await session.page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
  return session;
}

/** Presses the open button and picks a file in the system picker. */
async function pick(page: Page, name = SAMPLE_NAME, buffer = readFileSync(SAMPLE)): Promise<void> {
  // The wait has to be set up before the click: the chooser event fires once, and a listener added
  // after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '파일 열기' }).click();
  // The type is the same generic one for every pick, so only the name and the bytes tell the app
  // what it was given.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** Drops a file on the window, as a file dragged in from another app. */
async function drop(page: Page, name: string, buffer: Buffer): Promise<void> {
  // A Buffer does not cross into the page as it is, so the bytes travel as a plain array of
  // numbers and become a Uint8Array again on the other side. The event goes straight to the
  // window, so no element has to lie under a pointer.
  await page.evaluate(
    ({ name, bytes }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name));
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    },
    { name, bytes: [...buffer] },
  );
}

/**
 * Screens are stacked as layers in document order, with home at the bottom, so the last one is
 * what the user sees. With a document open there are two: home and the document.
 */
const topLayer = (page: Page) => page.locator('[data-nav-layer]').last();
/**
 * Searched for only in the top layer, so a title elsewhere in the page is not taken for the open
 * document's.
 */
const viewerTitle = (page: Page) => topLayer(page).getByTestId('viewer-title');
const rows = (page: Page) => page.getByTestId('recent-row');
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

/**
 * Waiting for home alone would not prove that the document has left, since the two layers can
 * exist together. Only a layer count of 1 shows it is gone, and the next pick or list check then
 * starts from home by itself.
 */
async function backToHome(page: Page): Promise<void> {
  await topLayer(page).getByRole('button', { name: '뒤로' }).click();
  await page.getByTestId('home-body').waitFor();
  await expect.poll(() => page.locator('[data-nav-layer]').count()).toBe(1);
}

/**
 * Leaves the menu closed, so a test can look at the entries in passing and carry on. The wait for
 * it to detach matters: an open menu would lie over whatever is clicked next.
 */
async function menuEntries(page: Page): Promise<string[]> {
  // The exact match is needed because each row has a button of its own named after its file, such
  // as "two.rtf 메뉴", which a loose match would find too.
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  const items = await page.getByRole('menuitem').allTextContents();
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return items;
}

/**
 * Drags a row from its right edge to the left, counting rows from 0 at the top. It returns as soon
 * as the mouse is up, so the caller has to poll for the row to go.
 */
async function swipeAway(page: Page, index: number): Promise<void> {
  const box = await rows(page).nth(index).boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten steps of 30 pixels, 300 in all: on a row that starts at 0 and is 400 wide, the pointer
  // goes from 390 to 90. The steps give the page a run of move events, as a finger would, rather
  // than one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 30, y);
  await page.mouse.up();
}

describe('home screen', () => {
  test('first start shows the empty panel and no clear entry', async () => {
    const { context, page, errors } = await start();
    // An exact comparison, so the zero-width spaces that let the line break after each dot and the
    // newline in the middle are part of what is checked.
    await expect(page.getByTestId('tesk-empty').textContent()).resolves.toBe(
      'Word\u200b(DOCX·\u200bDOC·\u200bRTF) 파일을\n여기서 엽니다',
    );
    expect(await menuEntries(page)).not.toContain('최근 목록 지우기');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a picked file opens, and coming back shows it at the top as just opened', async () => {
    const { context, page, errors, foreign } = await start();
    await pick(page);
    await expect.poll(() => viewerTitle(page).textContent()).toBe(SAMPLE_NAME);
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    await backToHome(page);
    await expect.poll(() => rows(page).count()).toBe(1);
    // The text of the row's elements is joined with nothing between them, which is why the time
    // follows directly on the file name.
    await expect(rows(page).first().textContent()).resolves.toBe(`${SAMPLE_NAME}방금 · ${SAMPLE_KB}`);
    expect(await menuEntries(page)).toContain('최근 목록 지우기');
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });

  test('a name with a foreign extension warns with the exact text and still opens', async () => {
    const { context, page } = await start();
    // Only the name is foreign: the bytes are still those of the RTF sample, so the document can
    // open in spite of the warning.
    await pick(page, 'scan.pdf');
    await expect.poll(() => snack(page).textContent()).toBe(
      '.pdf 파일입니다. Word(DOCX·DOC·RTF) 형식이 아니면 열리지 않을 수 있습니다.',
    );
    await expect.poll(() => viewerTitle(page).textContent()).toBe('scan.pdf');
    await context.close();
  });

  test('a picked file opens while its copy into the store is still being written, and joins the list once it is in', async () => {
    const { context, page, errors } = await start();
    // The store's write is held back until the test lets it go.
    await page.evaluate(() => {
      // The real method is kept so that a held write can still be completed later. The patch
      // reaches streams opened after this point too, because it sits on the prototype they share.
      const close = FileSystemWritableFileStream.prototype.close;
      const held: (() => void)[] = [];
      // Taking everything out of the array while releasing it means that a second call would not
      // let the same write go twice.
      (window as unknown as { releaseCopies: () => void }).releaseCopies = () => held.splice(0).forEach((go) => go());
      FileSystemWritableFileStream.prototype.close = function (this: FileSystemWritableFileStream) {
        // Nothing reaches the file until the real close runs, as a writable file stream commits
        // its data on close. Holding the close therefore holds the whole copy back, while the
        // app's own call simply stays pending.
        return new Promise<void>((resolve) => held.push(resolve)).then(() => close.call(this));
      };
    });
    await pick(page);
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    // Read once and not polled: the document is already on screen and the write is still held, so
    // an entry at this moment would have come too early.
    await expect(rows(page).count()).resolves.toBe(0);
    await page.evaluate(() => (window as unknown as { releaseCopies: () => void }).releaseCopies());
    await backToHome(page);
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect(rows(page).first().textContent()).resolves.toBe(`${SAMPLE_NAME}방금 · ${SAMPLE_KB}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a picked file whose copy cannot be stored is still shown, the user is told, and it stays off the list', async () => {
    const { context, page } = await start();
    await page.evaluate(() => {
      // Fails in the way the browser reports a full store, by the error's name, and at the close,
      // when the data would be committed.
      FileSystemWritableFileStream.prototype.close = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    });
    await pick(page);
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    await expect.poll(() => snack(page).textContent()).toBe('저장 공간이 부족해서 받은 파일을 저장하지 못했습니다.');
    await backToHome(page);
    // The empty panel is waited for first, so that the count of 0 is read from a home screen that
    // has settled and not from one still being drawn.
    await page.getByTestId('tesk-empty').waitFor();
    await expect(rows(page).count()).resolves.toBe(0);
    await context.close();
  });

  test('the browser back button returns from a document to home, and a tap on a recent row opens it again', async () => {
    const { context, page } = await start();
    await pick(page);
    await viewerTitle(page).waitFor();
    // Goes through the browser's history and not the app's own button, so it works only if opening
    // a document added a history entry.
    await page.goBack();
    await expect.poll(() => page.locator('[data-nav-layer]').count()).toBe(1);
    await rows(page).first().click();
    await expect.poll(() => viewerTitle(page).textContent()).toBe(SAMPLE_NAME);
    await page.goBack();
    await expect.poll(() => rows(page).count()).toBe(1);
    await context.close();
  });

  test('swipe removal and clearing both persist across a reload', async () => {
    const { context, page } = await start();
    const bytes = readFileSync(SAMPLE);
    for (const name of ['one.rtf', 'two.rtf', 'three.rtf']) {
      // Distinct lengths, so the rows are three documents rather than one.
      await pick(page, name, Buffer.concat([bytes, Buffer.alloc(name.length)]));
      await viewerTitle(page).waitFor();
      await backToHome(page);
    }
    // The last file opened comes first, so the list is the reverse of the order in which the files
    // were picked.
    await expect.poll(() => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([
      'three.rtf',
      'two.rtf',
      'one.rtf',
    ]);
    // Index 1 is two.rtf, the middle row. Removing it shows that the rows on both sides stay and
    // keep their order.
    await swipeAway(page, 1);
    await expect.poll(() => rows(page).count()).toBe(2);
    // The row can leave the screen before the list is written, so the stored list is polled before
    // the reload; otherwise the reload could come ahead of the write.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tesk.recent_word'))).not.toContain('two.rtf');
    await page.reload();
    await expect.poll(() => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([
      'three.rtf',
      'one.rtf',
    ]);

    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    await page.getByRole('menuitem', { name: '최근 목록 지우기' }).click();
    await page.getByTestId('tesk-empty').waitFor();
    await page.reload();
    await page.getByTestId('tesk-empty').waitFor();
    await expect(rows(page).count()).resolves.toBe(0);
    await context.close();
  });

  // The mirror image of the removing swipe: the same 300 pixels in ten steps, but from 20 pixels
  // inside the left edge to the right.
  test('a swipe towards the end does not remove the row', async () => {
    const { context, page } = await start();
    await pick(page);
    await viewerTitle(page).waitFor();
    await backToHome(page);
    const box = await rows(page).first().boundingBox();
    if (!box) throw new Error('row not shown');
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 30, box.y + box.height / 2);
    await page.mouse.up();
    // There is no event to wait for when nothing should happen. The pause gives a wrongly started
    // removal time to show, since a count read at once could still include a row on its way out.
    await page.waitForTimeout(400);
    await expect(rows(page).count()).resolves.toBe(1);
    await context.close();
  });

  test('a file that cannot be read does not stay in the recent list', async () => {
    const { context, page } = await start();
    await pick(page);
    await viewerTitle(page).waitFor();
    await backToHome(page);
    // The bytes begin with the signature of a zip archive, which is what a DOCX is, but no archive
    // follows. The file looks right at first sight and fails only when it is actually read.
    await pick(page, 'broken.docx', Buffer.from('PK\u0003\u0004 not really a package'));
    await topLayer(page).getByRole('alert').waitFor();
    await backToHome(page);
    await expect.poll(() => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([SAMPLE_NAME]);
    // Checked again after a reload, because an entry could be gone from the screen and still be in
    // the stored list.
    await page.reload();
    await expect.poll(() => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([SAMPLE_NAME]);
    await context.close();
  });

  // Both ways of removing share one ending. The first value only fills in the test's title; the
  // second picks the branch below.
  test.each([
    ['the row menu', 'row'],
    ['clearing the list', 'clear'],
  ])('removal by %s offers an undo that brings the rows and their copies back', async (_how, how) => {
    const { context, page } = await start();
    const bytes = readFileSync(SAMPLE);
    for (const name of ['one.rtf', 'two.rtf']) {
      await pick(page, name, Buffer.concat([bytes, Buffer.alloc(name.length + 1)]));
      await viewerTitle(page).waitFor();
      await backToHome(page);
    }
    // A function and not a value, so each poll reads the rows afresh.
    const names = () => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-name')));
    await expect.poll(names).toEqual(['two.rtf', 'one.rtf']);
    if (how === 'row') {
      await page.getByRole('button', { name: 'two.rtf 메뉴' }).click();
      await page.getByRole('menuitem', { name: '목록에서 지우기' }).click();
      await expect.poll(names).toEqual(['one.rtf']);
      await expect.poll(() => snack(page).textContent()).toBe('최근 목록에서 지웠습니다.');
    } else {
      await page.getByRole('button', { name: '메뉴', exact: true }).click();
      await page.getByRole('menuitem', { name: '최근 목록 지우기' }).click();
      await page.getByTestId('tesk-empty').waitFor();
      await expect.poll(() => snack(page).textContent()).toBe('최근 목록을 지웠습니다.');
    }
    await page.getByRole('button', { name: '실행 취소' }).click();
    await expect.poll(names).toEqual(['two.rtf', 'one.rtf']);
    // The reload shows that the undo reached the stored list, and opening the top row afterwards
    // shows that the file's bytes came back with it.
    await page.reload();
    await expect.poll(names).toEqual(['two.rtf', 'one.rtf']);
    await rows(page).first().click();
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    await context.close();
  });

  test('without an undo the offer lapses, and the removed copy is gone at the next start', async () => {
    const { context, page } = await start();
    await pick(page);
    await viewerTitle(page).waitFor();
    await backToHome(page);
    await page.getByRole('button', { name: `${SAMPLE_NAME} 메뉴` }).click();
    await page.getByRole('menuitem', { name: '목록에서 지우기' }).click();
    await snack(page).waitFor();
    // The message has to be seen first and then seen to go: a wait for its absence alone would
    // pass before it had appeared. The long limit leaves room for the time it stays up.
    await snack(page).waitFor({ state: 'detached', timeout: 15_000 });
    await page.reload();
    await page.getByTestId('tesk-empty').waitFor();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The create option makes a missing directory count as empty instead of throwing. The
          // count is polled because the clean-up may still be running when the empty panel is
          // drawn.
          const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('opened', { create: true });
          let n = 0;
          for await (const _ of root.keys()) n++;
          return n;
        }),
      )
      .toBe(0);
    await context.close();
  });

  test("a file's warning does not stand over the next document", async () => {
    const { context, page } = await start();
    await pick(page, 'scan.pdf');
    // The warning must have been on screen before the next file is opened, or its absence later
    // would prove nothing.
    await snack(page).waitFor();
    await viewerTitle(page).waitFor();
    await backToHome(page);
    await pick(page);
    await expect.poll(() => viewerTitle(page).textContent()).toBe(SAMPLE_NAME);
    await snack(page).waitFor({ state: 'detached' });
    await context.close();
  });

  test('a file handed in while a document is open replaces it', async () => {
    const { context, page } = await start();
    await pick(page);
    await expect.poll(() => viewerTitle(page).textContent()).toBe(SAMPLE_NAME);
    await drop(page, 'dropped.rtf', readFileSync(SAMPLE));
    await expect.poll(() => viewerTitle(page).textContent()).toBe('dropped.rtf');
    // Still two layers, home and one document: the dropped file took the place of the open one and
    // was not stacked on it, so a single step back leads home.
    await expect(page.locator('[data-nav-layer]').count()).resolves.toBe(2);
    await backToHome(page);
    // Same name rule aside, both copies are distinct recent documents by name.
    await expect.poll(() => rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('data-name')))).toEqual([
      'dropped.rtf',
      SAMPLE_NAME,
    ]);
    await context.close();
  });

  test('a file handed in while a help page is shown closes it and shows the file above home', async () => {
    const { context, page } = await start();
    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    await page.getByRole('menuitem', { name: '사용 설명서' }).click();
    await expect.poll(() => page.locator('[data-nav-layer]').count()).toBe(2);
    await drop(page, 'dropped.rtf', readFileSync(SAMPLE));
    await expect.poll(() => viewerTitle(page).textContent()).toBe('dropped.rtf');
    // The help page made two layers before the drop, and there are two after it, so the document
    // stands where help stood.
    await expect(page.locator('[data-nav-layer]').count()).resolves.toBe(2);
    await backToHome(page);
    await context.close();
  });

  test('copies that no recent entry refers to are deleted at the next start', async () => {
    const { context, page } = await start();
    const copies = () =>
      page.evaluate(async () => {
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('opened', { create: true });
        const names: string[] = [];
        for await (const name of root.keys()) names.push(name);
        return names.length;
      });
    // The same file picked twice: two copies, one recent entry.
    for (let i = 0; i < 2; i++) {
      await pick(page);
      await viewerTitle(page).waitFor();
      await backToHome(page);
    }
    await expect.poll(() => rows(page).count()).toBe(1);
    // The copy left over from the first pick stays for as long as the app runs; it is expected to
    // go only at the next start.
    expect(await copies()).toBe(2);
    await page.reload();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(copies).toBe(1);
    // A count of 1 does not say which copy survived. Opening the row shows that it is the one the
    // entry points to.
    await rows(page).first().click();
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    await context.close();
  });

  // A message with nothing but spaces counts as no message and gives the general text; otherwise
  // the text is shown without the spaces around it.
  test.each([
    ['a blank message', '   ', '받은 파일을 열지 못했습니다'],
    ['no message', null, '받은 파일을 열지 못했습니다'],
    ['a message with spaces around it', '  저장 공간이 부족합니다 ', '저장 공간이 부족합니다'],
  ])('onFileError with %s', async (_what, message, expected) => {
    const { context, page } = await start();
    // Calls the channel directly, in the place of a host that failed to hand a file over.
    await page.evaluate((m) => window.teskHostChannel?.invokeMethod('onFileError', m), message);
    await expect.poll(() => snack(page).textContent()).toBe(expected);
    await expect(page.getByTestId('tesk-empty').isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('browser host', () => {
  test('sendEmail opens a mailto address with the device lines and answers true', async () => {
    const { context, page } = await start();
    const answer = await page.evaluate(async () => {
      const opened: string[] = [];
      // Records the address of a clicked link instead of following it, so no mail program is
      // started and the address can be examined.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        opened.push(this.href);
      };
      const result = await window.teskAppChannel?.invokeMethod('sendEmail', {
        to: 'support@teskar.example',
        subject: '의견',
        body: '본문',
        deviceInfo: true,
      });
      return { result, opened };
    });
    expect(answer.result).toBe(true);
    expect(answer.opened).toHaveLength(1);
    const url = answer.opened[0] ?? '';
    // The subject is percent-encoded as UTF-8, three bytes for each Korean syllable, so the two
    // syllables of "의견" become six escapes.
    expect(url.startsWith('mailto:support@teskar.example?subject=%EC%9D%98%EA%B2%AC&body=')).toBe(true);
    // "&body=" is 6 characters long, so the slice starts at the first character of the encoded
    // body.
    const body = decodeURIComponent(url.slice(url.indexOf('&body=') + 6));
    // Lines must end in a carriage return and a line feed, the form mailto bodies use. What
    // follows the two labels depends on the machine and is left open.
    expect(body).toMatch(/^본문\r\n\r\n----\r\n브라우저: .+\r\n시스템: /);
    await context.close();
  });

  test('appVersion answers the package version', async () => {
    const { context, page } = await start();
    const version = await page.evaluate(() => window.teskAppChannel?.invokeMethod('appVersion'));
    // Only the start is fixed, so a version with a suffix, such as 1.2.3-beta, passes too.
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    await context.close();
  });
});

describe('themes', () => {
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  // The colours are written the way the browser reports computed ones, with a space after each
  // comma, because they are compared as text.
  test.each([
    ['light', 'rgb(253, 247, 255)'],
    ['dark', 'rgb(20, 19, 24)'],
  ] as const)('%s system setting gives the %s surface', async (scheme, surface) => {
    const { context, page } = await start({ colorScheme: scheme });
    await expect.poll(() => background(page)).toBe(surface);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('ko');
    await context.close();
  });

  test('a browser set to English still shows the home screen in Korean', async () => {
    const { context, page } = await start({ locale: 'en-US' });
    await page.getByRole('button', { name: '파일 열기' }).waitFor();
    await expect(page.getByTestId('tesk-empty').textContent()).resolves.toContain('여기서 엽니다');
    await expect(page.evaluate(() => [document.documentElement.lang, document.title])).resolves.toEqual([
      'ko',
      'Tesk 워드 뷰어',
    ]);
    await context.close();
  });

  test('switching the system setting re-colours the running app', async () => {
    const { context, page } = await start({ colorScheme: 'light' });
    // Changed on the running page with no reload, so the new colour can come only from the app or
    // its styles reacting to the setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => background(page)).toBe('rgb(20, 19, 24)');
    await context.close();
  });
});

describe('installed app', () => {
  test('starts and opens a file with no network once the service worker is in', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    // Both watchers are attached before the first navigation, so that errors and requests during
    // the initial load are counted as well.
    const foreign = watchForeignRequests(page);
    await page.goto(appUrl(''));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not necessarily control a page that was loaded before it. Only a
      // controlled page has its requests go through the worker, so the test waits for control
      // before cutting the network. The controller is looked at first because the change may
      // already have happened, and the event would then not come again.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    // With the network off, this load can succeed only from what was stored on the device.
    await page.reload();
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    await pick(page);
    await expect.poll(() => viewerTitle(page).textContent()).toBe(SAMPLE_NAME);
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });

  test('a file shared to the installed app opens as the launch file', async () => {
    const { context, page, errors } = await openInstalledApp(browser);
    // The system hands a share in as a form posted to the share target.
    await Promise.all([
      page.waitForURL(/share-target=|\/$/),
      page.evaluate((bytes) => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'multipart/form-data';
        form.action = './share-target';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'files';
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(bytes)], '공유된 회의록.rtf', { type: 'application/rtf' }));
        // A script cannot put a path into a file input, but it can assign a file list, and a
        // DataTransfer is the way to build one.
        input.files = transfer.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      }, [...readFileSync(SAMPLE)]),
    ]);
    await expect.poll(() => viewerTitle(page).textContent()).toBe('공유된 회의록.rtf');
    await expect.poll(() => topLayer(page).textContent()).toContain('주간 회의록');
    // The address must be tidy again by now; a share id left in it would still be there on a
    // reload.
    expect(page.url()).not.toContain('share-target');
    // The parked copy is gone once the app has taken it.
    await expect(page.evaluate(async () => (await (await caches.open('tesk-share')).keys()).length)).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the page forbids remote resources', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl(''));
    const csp = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' blob: data:");
    const blocked = await page.evaluate(async () => {
      try {
        await fetch('https://example.invalid/x');
        return false;
      } catch {
        return true;
      }
    });
    expect(blocked).toBe(true);
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ display: 'standalone', name: 'Tesk 워드 뷰어' });
    expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
    // The system offers the app for every kind it reads, whether it goes by name or by type.
    const handled = manifest.file_handlers[0].accept as Record<string, string[]>;
    const shared = manifest.share_target.params.files[0].accept as string[];
    // The expected kinds come from the app's own format tables, so a format added there fails here
    // until the manifest names it. The file handlers map each type to its extensions, while the
    // share target keeps types and extensions together in one list, which is why that list is
    // checked for both.
    for (const ext of EXTENSIONS) {
      for (const type of MIME_TYPES[ext]) {
        expect(handled[type]).toContain(`.${ext}`);
        expect(shared).toContain(type);
      }
      expect(shared).toContain(`.${ext}`);
    }
    await context.close();
  });
});
