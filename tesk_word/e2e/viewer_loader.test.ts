/*
 * Drives the viewer from the start of loading to a shown document, an error panel or a left
 * screen, and checks what stands on the page at each stage. Documents go in through
 * `window.teskOpen`, either as real bytes or with a named worker that holds loading at a chosen
 * point. Tests that talk to a worker start listening for it before opening the document, then call
 * functions on its global scope to release the next stage. Each test opens its own page and closes
 * its context, sharing only the browser.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page, Worker } from 'playwright-core';
import { launchBrowser } from './harness.ts';
import { corpusBase64, listSettled, openViewerPage } from './viewer_helpers.ts';

/**
 * Launched once for the whole file, since the tests need separate contexts but not separate
 * browsers.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Encodes text as UTF-8 first, giving the same form of input that `corpusBase64` makes from a
 * sample file.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Opens a file on a worker that never answers; gives that worker and its end, watched from the moment it starts. */
async function openStuck(page: Page): Promise<{ worker: Worker; ended: Promise<void> }> {
  // The wait is set up before `teskOpen`, as a worker started earlier than the listener would be
  // missed. The close listener is attached as soon as the worker is known. `ended` travels inside
  // an object because a promise returned bare from `then` would be awaited along with it, and
  // `openStuck` would not return until the worker had closed.
  const started = page
    .waitForEvent('worker', (w) => w.url().includes('hang'))
    .then((worker) => ({ worker, ended: new Promise<void>((resolve) => worker.once('close', () => resolve())) }));
  await page.evaluate(() => window.teskOpen({ name: 'stuck.docx', base64: '', worker: 'hang' }));
  // Returning only once the spinner is up means callers leave or cancel a loading screen that is
  // really there.
  await page.waitForSelector('[role="progressbar"]');
  return started;
}

/**
 * Counts by URL, so workers of other kinds on the page do not matter.
 */
const stuckWorkers = (page: Page) => page.workers().filter((w) => w.url().includes('hang')).length;

describe('loading screen', () => {
  test('a document opens from its bytes through one worker, even under StrictMode', async () => {
    const { context, page, errors, foreign } = await openViewerPage(browser);
    // The sample is read in Node and passed in as an argument, because the function given to
    // `evaluate` runs in the page and cannot see this file's variables.
    await page.evaluate((base64) => window.teskOpen({ name: '회의록.rtf', base64 }), corpusBase64('samples/korean-meeting.rtf'));
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    await expect(page.textContent('[data-testid="viewer-title"]')).resolves.toBe('회의록.rtf');
    const text = await page.textContent('[data-testid="doc-list"]');
    expect(text?.length ?? 0).toBeGreaterThan(20);
    // Nothing announces that a second worker will not come, so the test gives one time to start
    // before counting. StrictMode runs effects twice in development, which is how a second one
    // could arise.
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => window.teskWorkersStarted)).resolves.toBe(1);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });

  test('a real DOCX opens with its headings, lists, merged table cells and search', async () => {
    const { context, page, errors, foreign } = await openViewerPage(browser);
    await page.evaluate((base64) => window.teskOpen({ name: 'korean-meeting.docx', base64 }), corpusBase64('samples/korean-meeting.docx'));
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    const heading = page.locator('[data-testid="doc-list"] [role="heading"]').first();
    await expect(heading.textContent()).resolves.toContain('주간 회의록');
    // The computed weight is read from the span that carries the text, so this covers the styling
    // as drawn and not just the heading role.
    await expect(heading.locator('span').first().evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
    const table = page.locator('[data-testid="doc-list"] [data-block="table"]').first();
    await table.waitFor();
    // The vertical merge leaves a slot without a line of its own below the merged cell.
    await expect(table.locator('[data-slot="empty"]').count()).resolves.toBeGreaterThan(0);
    await page.click('button[aria-label="찾기"]');
    await page.fill('input[aria-label="본문에서 찾기"]', '김하늘');
    await page.press('input[aria-label="본문에서 찾기"]', 'Enter');
    // How often the name occurs is left open; what matters is that there are matches and that the
    // first is the current one.
    await expect(page.textContent('[data-testid="search-counter"]')).resolves.toMatch(/^1\/\d+$/);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await context.close();
  });

  test('while the worker reads, the file name and a spinner show', async () => {
    const { context, page } = await openViewerPage(browser);
    // The worker never answers, so empty bytes will do and the loading screen stays up as long as
    // the test needs it.
    await page.evaluate(() => window.teskOpen({ name: 'slow.docx', base64: '', worker: 'hang' }));
    await page.waitForSelector('[role="progressbar"]');
    await expect(page.textContent('[data-testid="viewer-title"]')).resolves.toBe('slow.docx');
    await expect(page.locator('[data-testid="doc-view"]').count()).resolves.toBe(0);
    // Nothing to search or copy yet.
    await expect(page.locator('button[aria-label="찾기"]').count()).resolves.toBe(0);
    // Redrawing the screen, even with a new factory, never starts a second load.
    await page.evaluate(() => {
      window.teskRerender();
      window.teskRerender();
    });
    // As there is no event for a load that does not happen, a late second worker gets this long to
    // show itself in the count.
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => window.teskWorkersStarted)).resolves.toBe(1);
    await context.close();
  });

  test('the document screen waits for the worker with the spinner, and the document comes into that same screen', async () => {
    const { context, page, errors } = await openViewerPage(browser);
    // A document screen drawn before, as the home screen's rehearsal draws one.
    await page.evaluate(() => window.teskShow('basic'));
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    // Matching on 'held' picks out this worker, whatever the screen drawn before may have started.
    const started = page.waitForEvent('worker', (w) => w.url().includes('held'));
    await page.evaluate(() => window.teskOpen({ name: 'held.docx', base64: '', worker: 'held' }));
    const worker = await started;
    await page.waitForSelector('[data-testid="doc-waiting"] [aria-label="불러오는 중"]');
    await expect(page.textContent('[data-testid="viewer-title"]')).resolves.toBe('held.docx');
    // The spinner that took the loading screen's place turns on in step with
    // the page's clock (as the one before it did), not from its own start:
    // both its turn and its arc's sweep.
    const offsets = await page.evaluate(() => {
      const spinner = document.querySelector('[data-testid="doc-waiting"] [aria-label="불러오는 중"]')!;
      // `getAnimations` gives an element's own animations and not those of its children, so the
      // circle is asked separately from the spinner around it.
      const animations = [spinner, spinner.querySelector('circle')!].flatMap((el) => el.getAnimations());
      const now = Number(document.timeline.currentTime);
      return animations.map((a) => {
        const turn = Number(a.effect!.getTiming().duration);
        // Taking off the delay gives the place within the turn. With a delay of -300 and a current
        // time of 50, the animation stands 350 into its course.
        const at = (Number(a.currentTime) - Number(a.effect!.getTiming().delay)) % turn;
        const off = Math.abs(at - (now % turn));
        // The distance is measured around the circle. In a turn of 1000, places 990 and 10 differ
        // by 980 one way but by 20 the other, and 20 is what counts.
        return Math.min(off, turn - off);
      });
    });
    // Without this, a spinner with no animations would pass the loop below unchecked.
    expect(offsets).toHaveLength(2);
    for (const off of offsets) expect(off).toBeLessThan(100);
    // Nothing to search or copy yet, and the cancel button still there.
    await expect(page.locator('button[aria-label="찾기"]').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '취소' }).count()).resolves.toBe(1);
    await page.evaluate(() => {
      // Keeps the element itself, not its text: a bar rebuilt with the same title would read the
      // same but would not be the same node.
      (window as unknown as { waitingTitle?: Element }).waitingTitle = document.querySelector('[data-testid="viewer-title"]') ?? undefined;
    });
    // Whether the spinner or the cancel button can be seen in the drawing that brings the first block.
    const seenWithBlocks = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const watch = new MutationObserver(() => {
            // Observer callbacks run after the change to the page but before the next paint, so
            // the first call that finds block 0 sees the state in which it will be drawn.
            if (document.querySelector('[data-testid="doc-list"] [data-index="0"]') === null) return;
            watch.disconnect();
            const spinner = document.querySelector('[aria-label="불러오는 중"]');
            const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === '취소');
            // An element that is already gone gives undefined, which is not true, so removed and
            // hidden both count as unseen.
            resolve([spinner, cancel].some((el) => el?.checkVisibility() === true));
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The worker event can arrive before the worker's script has defined its function, so calling
    // it straight away could fail.
    await expect.poll(() => worker.evaluate(() => typeof (self as unknown as { teskAnswer?: unknown }).teskAnswer)).toBe('function');
    await worker.evaluate(() => (self as unknown as { teskAnswer: () => void }).teskAnswer());
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    await expect(seenWithBlocks).resolves.toBe(false);
    // The bar that stood beside the spinner is the one above the document.
    await expect(page.evaluate(() => (window as unknown as { waitingTitle?: Element }).waitingTitle === document.querySelector('[data-testid="viewer-title"]'))).resolves.toBe(true);
    // Hidden at once, they are taken down a frame after the blocks' paint.
    await expect.poll(() => page.locator('[aria-label="불러오는 중"]').count()).toBe(0);
    await expect.poll(() => page.locator('button', { hasText: '취소' }).count()).toBe(0);
    await expect(page.textContent('[data-testid="doc-list"]')).resolves.toContain('기다린 문단');
    // The controls join once the blocks are in.
    await page.getByRole('button', { name: '찾기' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('leaving the screen ends its worker, every time', async () => {
    const { context, page, errors } = await openViewerPage(browser);
    // Repeating on one page would reveal a worker left over from an earlier round, which a single
    // round could miss.
    for (let cycle = 0; cycle < 3; cycle++) {
      const { ended } = await openStuck(page);
      await page.evaluate(() => window.teskLeave());
      // Waits for the worker's close event; if the worker lived on, the test would run into its
      // time limit here.
      await ended;
      expect(stuckWorkers(page)).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the cancel button leaves the screen and ends its worker', async () => {
    const { context, page } = await openViewerPage(browser);
    const { ended } = await openStuck(page);
    await page.getByRole('button', { name: '취소' }).click();
    // The screen must be left first and the worker's end follows, but `ended` has been watched
    // since the start, so the order of the two does not matter.
    await page.waitForSelector('[data-testid="left"]');
    await ended;
    await context.close();
  });

  test('a parse that runs past its time limit ends on the error panel, its worker ended', async () => {
    const { context, page } = await openViewerPage(browser);
    // The worker may start and end before it can be watched: what must hold is that none is left.
    await page.evaluate(() => window.teskOpen({ name: 'stuck.docx', base64: '', worker: 'hang', timeLimitMs: 400 }));
    await page.waitForSelector('[data-testid="reader-error-detail"]');
    await expect(page.textContent('[data-testid="reader-error-title"]')).resolves.toBe('문서를 열지 못했습니다');
    // The limit of 400 ms is worded as one second, so a limit below a second does not read as
    // zero.
    await expect(page.textContent('[data-testid="reader-error-detail"]')).resolves.toBe(
      '문서를 여는 데 1초가 넘게 걸려 멈췄습니다. 문서가 너무 크거나 손상되었을 수 있습니다.',
    );
    // The panel can be seen slightly before the browser reports the worker gone, hence the poll.
    await expect.poll(() => stuckWorkers(page)).toBe(0);
    await expect(page.locator('button', { hasText: '취소' }).count()).resolves.toBe(0);
    await context.close();
  });

  test('a long document shows its opening blocks first; search waits for the whole of it', async () => {
    const { context, page, errors } = await openViewerPage(browser);
    const started = page.waitForEvent('worker', (w) => w.url().includes('first'));
    await page.evaluate(() => window.teskOpen({ name: 'long.docx', base64: '', worker: 'first' }));
    const worker = await started;
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    const find = page.getByRole('button', { name: '찾기' });
    // The button is already there but disabled, since a search now would cover only the opening
    // blocks.
    await expect(find.isDisabled()).resolves.toBe(true);
    await expect(page.getByLabel('문서를 준비하는 중').count()).resolves.toBeGreaterThan(0);
    // Once they are painted the page says so, once: the rest is sent only then.
    await expect.poll(() => worker.evaluate(() => (self as unknown as { teskShown?: number }).teskShown)).toBe(1);
    // Releases the rest of the document. Up to this call the page holds only the opening blocks,
    // which is what makes the checks above free of any race.
    await worker.evaluate(() => (self as unknown as { teskFinish: () => void }).teskFinish());
    // The button becoming usable is the sign that the whole document is in.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('button[aria-label="찾기"]')?.disabled);
    await find.click();
    await page.fill('input[aria-label="본문에서 찾기"]', '문단 55');
    await page.press('input[aria-label="본문에서 찾기"]', 'Enter');
    await expect(page.textContent('[data-testid="search-counter"]')).resolves.toBe('1/1');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the whole document takes the place of its opening blocks where the reader is', async () => {
    const { context, page, errors } = await openViewerPage(browser);
    const started = page.waitForEvent('worker', (w) => w.url().includes('first'));
    await page.evaluate(() => window.teskOpen({ name: 'long.docx', base64: '', worker: 'first' }));
    const worker = await started;
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    const list = page.getByTestId('doc-list');
    // A position other than 0 is needed: a list thrown back to its start would otherwise look the
    // same as one that kept its place.
    await list.evaluate((el) => (el.scrollTop = 120));
    await listSettled(page);
    // The block at the top of the screen, and how far down the screen it starts.
    const place = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        // Takes the first item that reaches below the list's top edge, even if partly scrolled
        // away. One that starts 30 pixels above the edge and ends 50 below it is chosen, with an
        // offset of -30.
        const first = [...el.querySelectorAll<HTMLElement>('[data-index]')].find((item) => item.getBoundingClientRect().bottom > top)!;
        return { index: first.dataset.index, offset: Math.round(first.getBoundingClientRect().top - top), scrollTop: el.scrollTop };
      });
    const before = await place();
    // Makes sure the scroll took hold. Opening blocks too short to scroll that far would have left
    // a smaller value.
    expect(before.scrollTop).toBe(120);
    await worker.evaluate(() => (self as unknown as { teskFinish: () => void }).teskFinish());
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('button[aria-label="찾기"]')?.disabled);
    await listSettled(page);
    // Compares block, offset and scroll position together, so neither a shift in the content nor a
    // scroll that hides one can pass.
    await expect(place()).resolves.toEqual(before);
    // The whole document has arrived, but a block far below the view is still not drawn.
    await expect(page.locator('[data-testid="doc-list"] [data-index="59"]').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a long document read by the app opens from its start, then whole', async () => {
    const { context, page, errors } = await openViewerPage(browser);
    await page.evaluate((base64) => window.teskOpen({ name: 'big.docx', base64 }), corpusBase64('samples/big.docx'));
    await page.waitForSelector('[data-testid="doc-list"] [data-index="0"]');
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('button[aria-label="찾기"]')?.disabled);
    // The list holds every block, far past the opening ones.
    const list = page.getByTestId('doc-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Items at the new position are drawn some time after the jump, so the highest index is asked
    // for repeatedly. With no items drawn, `Math.max` gives -Infinity and the poll simply goes on.
    await expect
      .poll(() => list.evaluate((el) => Math.max(...[...el.querySelectorAll<HTMLElement>('[data-index]')].map((item) => Number(item.dataset.index)))))
      .toBeGreaterThan(1000);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each case brings its own `detail` check because the messages differ in kind: two are compared
  // whole, the third only by its beginning.
  test.each([
    {
      name: 'a text file named .docx',
      open: { name: 'notes.docx', base64: b64('just some plain text, not a Word file') },
      detail: (d: string) => expect(d).toBe('Word 문서(.docx·.doc·.rtf)가 아닙니다'),
    },
    {
      name: 'a path that no longer exists',
      open: { name: 'gone.docx', missing: true },
      detail: (d: string) => expect(d).toBe('FileMissingError: 파일을 찾을 수 없습니다: zz0missing/gone.docx'),
    },
    {
      name: 'a worker that dies',
      open: { name: 'crash.docx', base64: b64('x'), worker: 'crash' as const },
      // Anchored at the start only, leaving whatever follows the fixed wording open.
      detail: (d: string) => expect(d).toMatch(/^WorkerFailure: 문서를 읽는 작업이 멈췄습니다/),
    },
  ])('$name ends on the error panel', async ({ open, detail }) => {
    const { context, page } = await openViewerPage(browser);
    // Only `open` is handed to the page. Arguments are serialised on the way, which the `detail`
    // function could not survive.
    await page.evaluate((o) => window.teskOpen(o), open);
    await page.waitForSelector('[data-testid="reader-error-title"]');
    await expect(page.textContent('[data-testid="reader-error-title"]')).resolves.toBe('문서를 열지 못했습니다');
    // A panel without text becomes an empty string, so the case's own check fails with a readable
    // message.
    detail((await page.textContent('[data-testid="reader-error-detail"]')) ?? '');
    await expect(page.textContent('[data-testid="viewer-title"]')).resolves.toBe(open.name);
    // The back button must remain, so that a reader who lands on the panel has a way out.
    await expect(page.locator('button[aria-label="뒤로"]').count()).resolves.toBe(1);
    await context.close();
  });

  test('a document with no blocks shows the document screen, not the error panel', async () => {
    const { context, page } = await openViewerPage(browser);
    // With the escapes resolved this is `{\rtf1\ansi }`, an RTF group with a header and no text:
    // it can be read, yet yields nothing to draw.
    await page.evaluate((base64) => window.teskOpen({ name: 'blank.rtf', base64 }), b64('{\\rtf1\\ansi }'));
    await page.waitForSelector('[data-testid="doc-view"]');
    // The document screen is already up at this point, so a count of 0 shows that an empty result
    // is not treated as a failure.
    await expect(page.locator('[data-testid="reader-error-title"]').count()).resolves.toBe(0);
    await context.close();
  });
});
