// The app survives what the readers cannot, and nothing in a document gets out:
// parse workers that die in every way a worker can, documents built to reach
// the network or run script, and a recent list damaged in storage.
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, openSession, phoneContext, watchPageErrors, type Session } from './harness.ts';
import type { RobustWorker } from './pages/robust.tsx';
import { textBomb } from '../test/fuzz/bomb.ts';
import { UNREADABLE } from 'tesk_word/test_support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The `robustOpen` and `robustSave` hooks are called on the page's window, so tests wait here for
 * its ready flag before they use them.
 */
async function robustPage(): Promise<Session> {
  const session = await openSession(browser, 'e2e/pages/robust.html');
  await session.page.waitForFunction(() => window.robustReady === true);
  return session;
}

/**
 * The bytes cross into the page as base64 because arguments of `evaluate` are serialised on the
 * way. `worker` picks which parse worker the page is to use; tests about documents leave it at
 * `word`.
 */
async function open(page: Page, name: string, bytes: Uint8Array, worker: RobustWorker = 'word'): Promise<void> {
  const base64 = Buffer.from(bytes).toString('base64');
  await page.evaluate((o) => window.robustOpen(o), { name, base64, worker });
}

// Not here: a worker that runs out of memory. Chromium then takes the whole
// page down with it, so no loading screen can answer it; the readers' own
// bounds, which the fuzz holds them to, are what keeps that from happening.
describe('a parse worker that dies', () => {
  // Both rows expect the same outcome: an error panel with a title and some detail, and no
  // progress bar left. The last check matters because a panel drawn over a spinner that still
  // turns would satisfy the others.
  test.each<[string, RobustWorker]>([
    ['throws from its message handler', 'throw'],
    ['answers with something that is not a reply', 'garbage'],
  ])('one that %s turns the loading screen into the error panel', async (_, worker) => {
    const { context, page } = await robustPage();
    // Four bytes, the signature that opens a ZIP entry, with no archive behind them. The row's
    // worker decides the outcome here, not the document.
    await open(page, 'doomed.docx', strToU8('PK\u0003\u0004'), worker);
    await page.waitForSelector('[data-testid="reader-error-title"]', { timeout: 30_000 });
    await expect(page.textContent('[data-testid="reader-error-title"]')).resolves.toBe('문서를 열지 못했습니다');
    await expect(page.textContent('[data-testid="reader-error-detail"]')).resolves.not.toBe('');
    await expect(page.locator('[role="progressbar"]').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('a file no reader can show', () => {
  test('each ends on the error panel with its sentence, and the detail behind "자세히"', async () => {
    const { context, page } = await robustPage();
    // The shared table gives each file its name, bytes and expected sentence, and for some a
    // pattern for the technical detail. The row's name goes into the assertions as their message,
    // so a failure in the loop says which file it was.
    for (const { name, file, bytes, sentence, detail } of UNREADABLE) {
      // A fresh page each time, so that no panel of the file before can answer for this one.
      await page.reload();
      await page.waitForFunction(() => window.robustReady === true);
      await open(page, file, bytes());
      const shown = page.locator('[data-testid="reader-error-detail"]');
      await shown.waitFor({ timeout: 30_000 });
      await expect(shown.textContent(), name).resolves.toBe(sentence);
      const more = page.locator('[data-testid="reader-error-cause"]');
      // Rows without a `detail` pattern end here: the sentence is all they promise, and nothing is
      // claimed about the folded part.
      if (detail === undefined) continue;
      const body = more.locator('p');
      // Visibility is checked before the click as well as after it; otherwise a detail that was
      // open from the start would pass.
      await expect(body.isVisible(), `${name}: folded at first`).resolves.toBe(false);
      await more.getByText('자세히', { exact: true }).click();
      await body.waitFor({ state: 'visible' });
      await expect(body.textContent(), name).resolves.toMatch(detail);
    }
    await context.close();
  });
});

describe('a decompression bomb', () => {
  test('a paragraph of 100 MB packed into 650 KB ends on the error panel, and the page lives', async () => {
    const { context, page } = await robustPage();
    // A crash of the page arrives as an event, so it is noted in a flag. The listener is added
    // before the file is opened, so that a crash during parsing is caught.
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    await open(page, 'bomb.docx', textBomb(100));
    await page.waitForSelector('[data-testid="reader-error-title"]', { timeout: 30_000 });
    await expect(page.textContent('[data-testid="reader-error-detail"]')).resolves.toBe('문서가 너무 커서 열 수 없습니다.');
    expect(crashed).toBe(false);
    await context.close();
  });
});

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const R = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * If this were ever parsed as HTML, the image `x` would fail to load and its handler would set
 * `window.leaked`, which the test reads at the end. As text it is only characters.
 */
const MARKUP = '<img src=x onerror="window.leaked=1">';

/**
 * Tries two ways out: an image at a remote address, and a script that both sets the flag and sends
 * a request. The `.invalid` domain is reserved and never resolves, so even an attempt that got
 * through would reach no real host.
 */
const SVG = strToU8(
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">' +
    '<image xlink:href="https://example.invalid/svg-image.png" width="10" height="10"/>' +
    '<script>window.leaked = 1; fetch("https://example.invalid/svg-script")</script></svg>',
);

/** A package whose links, pictures and text all try to get out of the page. */
function hostileDocx(): Uint8Array {
  // The least drawing markup that leads to a picture: nested elements down to a `blip` whose
  // `r:embed` names a relationship. The id has to match one in the relationships part below.
  const pic = (id: string): string =>
    '<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData>' +
    `<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
  const link = (id: string, text: string): string => `<w:hyperlink r:id="${id}"><w:r><w:t>${text}</w:t></w:r></w:hyperlink>`;
  // The ampersand is replaced first. Done last, it would escape the entities just made, turning
  // `&lt;img` into `&amp;lt;img`, and the document would hold other text than MARKUP.
  const escaped = MARKUP.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  // The closing paragraph 끝 is a marker: once it shows in the list, the test takes the paragraphs
  // before it as drawn too.
  const body =
    `<w:p>${link('rJs', '스크립트 링크')}</w:p><w:p>${link('rWeb', '바깥 링크')}</w:p>` +
    `<w:p><w:r><w:t>${escaped}</w:t></w:r></w:p>` +
    `<w:p>${pic('rSvg')}${pic('rRemote')}</w:p><w:p><w:r><w:t>끝</w:t></w:r></w:p>`;
  // `TargetMode="External"` marks a target outside the package. Of the four relationships only the
  // SVG goes without it, since its file is packed in the archive.
  const rel = (id: string, target: string, external = false): string =>
    `<Relationship Id="${id}" Type="x" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`;
  return zipSync({
    'word/document.xml': strToU8(`<w:document ${W} ${R}><w:body>${body}</w:body></w:document>`),
    'word/_rels/document.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        rel('rJs', 'javascript:window.leaked=1', true) +
        rel('rWeb', 'https://example.invalid/link', true) +
        rel('rSvg', 'media/evil.svg') +
        rel('rRemote', 'https://example.invalid/remote.png', true) +
        '</Relationships>',
    ),
    'word/media/evil.svg': SVG,
  });
}

const HOSTILE_RTF = strToU8(
  '{\\rtf1{\\field{\\*\\fldinst HYPERLINK "https://example.invalid/rtf"}{\\fldrslt \\u47553?\\u53356?}}\\par ' +
    '<script>window.leaked=1</script>\\par {\\*\\objdata https://example.invalid/obj}\\u45149?}',
);

// Both formats go through one body, which acts first and asserts after: open, wait for the end
// marker, click the links, pause, then look for traces. The traces are the page's address, new
// pages, dialogs, the `leaked` flag, elements in the list, foreign requests and page errors.
describe('a document that tries to reach outside', () => {
  test.each<[string, string, () => Uint8Array]>([
    ['DOCX', 'hostile.docx', hostileDocx],
    ['RTF', 'hostile.rtf', () => HOSTILE_RTF],
  ])('%s: no request leaves the origin, no script runs, and links lead nowhere', async (_, name, bytes) => {
    const { context, page, errors, foreign } = await robustPage();
    const popups: string[] = [];
    // Registered after the session's own page exists, so only pages opened later are counted.
    context.on('page', (p) => popups.push(p.url()));
    let dialogs = 0;
    page.on('dialog', (d) => {
      // An open dialog blocks the page until it is answered, so it is dismissed as well as
      // counted; otherwise the steps after it would hang.
      dialogs++;
      void d.dismiss();
    });
    await open(page, name, bytes());
    await page.waitForSelector('[data-testid="doc-view"]');
    await expect.poll(() => page.textContent('[data-testid="doc-list"]')).toContain('끝');
    const before = page.url();
    // The list serves both formats, so texts that are absent are skipped. `hasText` matches part
    // of a text: in the RTF only 링크 is found, while in the DOCX it also matches the first link,
    // which is then clicked again.
    for (const text of ['스크립트 링크', '바깥 링크', '링크']) {
      const target = page.locator('[data-testid="doc-list"] span', { hasText: text }).first();
      if ((await target.count()) > 0) await target.click();
    }
    // A request, a popup or a navigation may start a little after the click. Without this pause
    // the checks below could pass before it happened.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(before);
    expect(popups).toEqual([]);
    expect(dialogs).toBe(0);
    await expect(page.evaluate(() => (window as { leaked?: unknown }).leaked)).resolves.toBeUndefined();
    await expect(page.locator('[data-testid="doc-list"] a[href]').count()).resolves.toBe(0);
    await expect(page.locator('[data-testid="doc-list"] script, [data-testid="doc-list"] iframe, [data-testid="doc-list"] object').count()).resolves.toBe(0);
    // Every picture is drawn from bytes made in the page, never from an address in the document.
    const sources = await page.locator('[data-testid="doc-list"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // With no pictures in the list the loop asserts nothing, as for the RTF, which holds none.
    for (const src of sources) expect(src).toMatch(/^blob:/);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('markup in the text shows as the characters it is made of', async () => {
    const { context, page } = await robustPage();
    await open(page, 'hostile.docx', hostileDocx());
    await page.waitForSelector('[data-testid="doc-view"]');
    // `textContent` gives back the characters of text nodes, so finding the whole tag in it means
    // the tag was not turned into an element. The next check looks for that element directly.
    await expect.poll(() => page.textContent('[data-testid="doc-list"]')).toContain(MARKUP);
    await expect(page.locator('[data-testid="doc-list"] img[src="x"]').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('a display name from outside', () => {
  test('cannot make the file store write anywhere but a folder of its own', async () => {
    const { context, page } = await robustPage();
    // Parent steps, bare dots, both kinds of slash, control characters, a percent-encoded path,
    // and `opened`, which is also the name of the store's own top folder.
    const names = ['../../escape.docx', '..', '.', '/', '\\..\\up.rtf', 'a/b/c.doc', '\u0000nul\u001f.docx', '...', ' .. ', 'opened', '%2e%2e%2fx'];
    const paths: string[] = [];
    for (const name of names) {
      // `files` is checked in full after each save, not just the new path, so a stray file beside
      // the right one fails too. The pattern allows exactly three parts: `opened`, a folder of
      // lower-case letters and digits, and a name without slashes or control characters. A result
      // like `opened/x1/a/b/c.doc` would not match.
      const { path, files } = await page.evaluate((n) => window.robustSave(n), name);
      paths.push(path);
      // eslint-disable-next-line no-control-regex
      for (const file of files) expect(file, `${JSON.stringify(name)} gave ${file}`).toMatch(/^opened\/[0-9a-z]+\/[^/\\\u0000-\u001f]+$/);
      expect(files).toContain(`opened/${path}`);
    }
    // The first part of each path is its folder. Eleven names must give eleven different folders,
    // so no two files share one, even where their cleaned names might be equal.
    expect(new Set(paths.map((p) => p.split('/')[0])).size).toBe(names.length);
    await context.close();
  });
});

/** Every number a paragraph, a run or a cell takes from the file, at the far end of its range. */
function extremeDocx(): Uint8Array {
  const run = (props: string, text: string): string => `<w:r><w:rPr>${props}</w:rPr><w:t>${text}</w:t></w:r>`;
  const cell = (props: string): string => `<w:tc><w:tcPr>${props}</w:tcPr><w:p><w:r><w:t>칸</w:t></w:r></w:p></w:tc>`;
  // Indents sit at both ends of the signed 32-bit range, the first size is too long even for 64
  // bits, and one colour has ten hex digits where six are usual. The table pairs huge, negative
  // and zero spans with a vertical merge that runs over both rows, and one fill is not hexadecimal
  // at all.
  const body =
    `<w:p><w:pPr><w:ind w:left="2147483647" w:hanging="-2147483648"/><w:outlineLvl w:val="99999"/></w:pPr>${run('<w:sz w:val="99999999999999999999"/><w:color w:val="FFFFFFFFFF"/>', '큰 글자')}</w:p>` +
    `<w:p><w:pPr><w:ind w:left="-2147483648"/><w:jc w:val="both"/></w:pPr>${run('<w:sz w:val="-5"/>', '작은 글자')}</w:p>` +
    `<w:tbl><w:tr>${cell('<w:gridSpan w:val="2147483647"/><w:vMerge w:val="restart"/><w:tcW w:w="-1"/>')}${cell('<w:gridSpan w:val="-7"/>')}</w:tr>` +
    `<w:tr>${cell('<w:gridSpan w:val="2147483647"/><w:vMerge/>')}${cell('<w:gridSpan w:val="0"/><w:shd w:fill="zz"/>')}</w:tr></w:tbl>` +
    '<w:p><w:r><w:t>끝</w:t></w:r></w:p>';
  return zipSync({ 'word/document.xml': strToU8(`<w:document ${W}><w:body>${body}</w:body></w:document>`) });
}

describe('numbers from the file at the far end of their range', () => {
  test('leave the document screen drawn and the text after them readable', async () => {
    const { context, page, errors } = await robustPage();
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    await open(page, 'extreme.docx', extremeDocx());
    await page.waitForSelector('[data-testid="doc-view"]');
    const list = page.locator('[data-testid="doc-list"]');
    // The marker paragraph comes last, after content whose drawn size is hard to foresee, so the
    // list is scrolled to its end before the text is looked for.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => list.textContent(), { timeout: 20_000 }).toContain('끝');
    expect(crashed).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const RECENT_KEY = 'tesk.recent_word';

describe('a damaged recent list', () => {
  // Entries are encoded twice: the stored value is a JSON list whose members are strings, each
  // holding the JSON of one entry. This one is well formed, and the last row places it between two
  // that are not, so good and bad are read in one pass.
  const good = JSON.stringify({ p: 'abc123/good.rtf', n: 'good.rtf', t: 1_700_000_000_000 });
  test.each<[string, string]>([
    ['not JSON at all', '{{{ not json'],
    ['a JSON object instead of a list', '{"p":"x"}'],
    ['a list of numbers, nulls and lists', '[1, null, [2], {"p": 3}]'],
    ['entries that are not JSON', '["{broken", "", "null", "42"]'],
    ['entries with members of the wrong kind', JSON.stringify([JSON.stringify({ p: 5, n: null, t: 'yesterday' }), JSON.stringify({ p: '../../x', n: '<b>x</b>', t: -1e308 })])],
    ['far more entries than it may hold', JSON.stringify(Array.from({ length: 5000 }, (_, i) => JSON.stringify({ p: `a${i}/f${i}.docx`, n: `f${i}.docx`, t: i })))],
    ['one good entry among broken ones', JSON.stringify(['{broken', good, '7'])],
  ])('%s does not stop the home screen', async (_, stored) => {
    // This test makes its own context, because the stored value must be in place before the app's
    // first script runs, and an init script has to be added before the page loads.
    const context = await phoneContext(browser);
    await context.addInitScript(
      ([key, value]) => {
        // An init script runs again on each load. The mark in session storage limits the seeding
        // to the first one, so a reload would not put the damaged list back over what the app has
        // stored since.
        if (sessionStorage.getItem('seeded') === null) {
          localStorage.setItem(key!, value!);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [RECENT_KEY, stored],
    );
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(appUrl('e2e/pages/shell.html'));
    await page.getByRole('heading', { name: 'Tesk 워드 뷰어' }).waitFor();
    await page.getByRole('button', { name: '파일 열기' }).waitFor();
    // The home screen is already up here; the pause leaves time for an error thrown later, such as
    // one from reading the list after the first drawing.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    await context.close();
  });
});
