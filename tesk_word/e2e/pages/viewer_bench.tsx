/*
 * Times one document through the viewer, from parsing to first screen, search, scrolling and zoom.
 * `window.teskBench` stores the bytes, loads them through the app's own worker and then works the
 * mounted screen by its buttons and fields. The steps run in a fixed order on one page, each
 * starting from the state the last one left. Every wait is counted in animation frames, so the
 * screen timings are only as fine as a frame.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { load } from 'tesk_common/doc_loader';
import { makeDoc, plainPara, type VDoc } from 'tesk_common/docmodel';
import { DocView, runSearch } from 'tesk_common/doc_view';
import { OpfsFileStore } from 'tesk_common/files';
import { teskTheme } from 'tesk_common/theme';
import { createWordWorker } from '../../src/worker/index.ts';

/**
 * `parseMs` runs from the call of `load` to its document, and `firstScreenMs` from there to the
 * paint. The cold and warm figures are the same search run twice in a row.
 */
export interface BenchFigures {
  parseMs: number;
  firstScreenMs: number;
  blocks: number;
  searchColdMs: number;
  searchWarmMs: number;
  hits: number;
  searchToCounterMs: number;
  drawnItems: number[];
  zoomMs: number;
}

declare global {
  interface Window {
    teskBench(base64: string, name: string, needle: string): Promise<BenchFigures>;
    teskReady: boolean;
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves once the frame that shows the current DOM has been painted. */
async function painted(): Promise<number> {
  await frame();
  // A frame callback runs before the browser paints; the zero timeout queues a task that normally
  // runs after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return performance.now();
}

/**
 * Has no time limit: a condition that never comes true keeps this waiting until the caller gives
 * up.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

window.teskBench = async (base64, name, needle) => {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  const path = await new OpfsFileStore().save(name, bytes);

  // While the worker parses, the page already shows the app's chrome, as the
  // loading screen does; a small document stands in for it.
  const theme = teskTheme({ brightness: 'light' });
  const root = createRoot(document.getElementById('root')!);
  const screen = (doc: VDoc, key: string) => (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DocView key={key} doc={doc} title={name} />
    </ThemeProvider>
  );
  root.render(screen(makeDoc([plainPara('…')]), 'loading'));
  await until(() => document.querySelector('[data-index]') !== null);
  // Painting the placeholder before the clock starts keeps its cost out of the parse time.
  await painted();

  const started = performance.now();
  const doc = await load(path, createWordWorker);
  const arrived = performance.now();
  // The new key makes React mount a fresh `DocView` instead of updating the placeholder's.
  root.render(screen(doc, 'doc'));
  // The placeholder has a single block, so index 1 marks the real document. One with fewer than
  // two blocks may never draw that index, so it passes at once.
  await until(() => document.querySelector('[data-index="1"]') !== null || doc.blocks.length < 2);
  const shown = await painted();

  const cold = performance.now();
  const result = runSearch(doc, needle);
  const searchColdMs = performance.now() - cold;
  const warm = performance.now();
  runSearch(doc, needle);
  const searchWarmMs = performance.now() - warm;

  const list = document.querySelector<HTMLElement>('[data-testid="doc-list"]')!;
  const drawnItems: number[] = [];
  // With a scroll height of 10,000 and a client height of 800, 0.25 scrolls to 2,300 and 1 to
  // 9,200, the very end.
  for (const f of [0, 0.25, 0.5, 0.75, 1]) {
    list.scrollTop = f * (list.scrollHeight - list.clientHeight);
    // One frame lets the scroll event reach the list, and the second gives it time to draw the
    // items for the new place.
    await frame();
    await frame();
    drawnItems.push(list.querySelectorAll('[data-index]').length);
  }

  list.scrollTop = (list.scrollHeight - list.clientHeight) / 2;
  await frame();
  await painted();
  (document.querySelector('button[aria-label="메뉴 표시"]') as HTMLButtonElement).click();
  await until(() => document.querySelector('[role="menuitem"][data-value="+"]') !== null);
  await painted();
  const zoomStart = performance.now();
  (document.querySelector('[role="menuitem"][data-value="+"]') as HTMLElement).click();
  await until(() => document.querySelector('[data-testid="doc-view"]')?.getAttribute('data-scale') !== '1');
  const zoomed = (await painted()) - zoomStart;
  // The menu's closing is left out of the zoom time, but it has to be over before the search
  // starts.
  await until(() => document.querySelector('[role="menu"]') === null);

  (document.querySelector('button[aria-label="찾기"]') as HTMLButtonElement).click();
  await until(() => document.querySelector('input[aria-label="본문에서 찾기"]') !== null);
  const field = document.querySelector<HTMLInputElement>('input[aria-label="본문에서 찾기"]')!;
  // React puts its own value setter on the input to track changes. Setting the text through the
  // prototype's setter goes past it, so the input event below counts as a real change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(field, needle);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // Gives React a frame to take in the typed text before the form is submitted.
  await frame();
  const submitted = performance.now();
  field.form!.requestSubmit();
  await until(() => document.querySelector('[data-testid="search-counter"]') !== null);
  const counted = await painted();

  return {
    parseMs: arrived - started,
    firstScreenMs: shown - arrived,
    blocks: doc.blocks.length,
    searchColdMs,
    searchWarmMs,
    hits: result.hits.length,
    searchToCounterMs: counted - submitted,
    drawnItems,
    zoomMs: zoomed,
  };
};

window.teskReady = true;
