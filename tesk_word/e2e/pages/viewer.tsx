import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { DocLoaderPage } from 'tesk_common/doc_loader';
import { DocView } from 'tesk_common/doc_view';
import { OpfsFileStore } from 'tesk_common/files';
import { NavContext, type Nav } from 'tesk_common/nav';
import { teskTheme } from 'tesk_common/theme';
import { createWordWorker } from '../../src/worker/index.ts';
import { scrollFrames, type ScrollFrames } from './scroll_frames.ts';
import { fixture } from './viewer_fixtures.ts';

declare global {
  interface Window {
    /** Puts `base64` into the app's store and opens it through the loading screen. */
    teskOpen(options: {
      name: string;
      base64?: string;
      missing?: boolean;
      worker?: 'word' | 'crash' | 'hang' | 'first' | 'held';
      timeLimitMs?: number;
    }): Promise<void>;
    /** Leaves the loading screen, as going back does; its cancel button does the same. */
    teskLeave(): void;
    /** Shows a document made in code on the document screen. */
    teskShow(name: string): Promise<void>;
    /** Draws the loading screen again with a fresh factory, as a parent's re-render would. */
    teskRerender(): void;
    teskWorkersStarted: number;
    /** When `teskShow` last handed its document to React (performance.now()). */
    teskMountedAt: number;
    /** Shows a fixture and measures its frames while it scrolls (benchmark). */
    teskScrollFrames(name: string): Promise<ScrollFrames>;
    /** Object URLs the page made, when a test counts them. */
    teskUrls: { made: string[]; revoked: string[] };
    /** Image elements added to the list since a test began counting them. */
    teskImagesMade?: number;
    teskReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
const dark = params.get('dark') === '1' || (params.get('dark') === null && matchMedia('(prefers-color-scheme: dark)').matches);
const root = createRoot(document.getElementById('root')!);

function mount(node: ReactNode): void {
  root.render(
    <StrictMode>
      <ThemeProvider theme={teskTheme({ brightness: dark ? 'dark' : 'light' })}>
        <CssBaseline />
        {node}
      </ThemeProvider>
    </StrictMode>,
  );
}

function bytesOf(base64: string): Uint8Array {
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

window.teskWorkersStarted = 0;

// Popping the only page clears the screen, so leaving can be watched.
const nav: Nav = {
  push: () => Promise.reject(new Error('no page stack here')),
  pop: () => window.teskLeave(),
  popToRoot: () => window.teskLeave(),
  overlay: () => ({ close: () => undefined }),
};

window.teskLeave = () => mount(<p data-testid="left">left</p>);

window.teskOpen = async ({ name, base64 = '', missing = false, worker = 'word', timeLimitMs }) => {
  const path = missing ? 'zz0missing/gone.docx' : await new OpfsFileStore().save(name, bytesOf(base64));
  const factory = (): Worker => {
    window.teskWorkersStarted++;
    if (worker === 'crash') return new Worker(new URL('./viewer_crash_worker.ts', import.meta.url), { type: 'module' });
    // A worker that never answers keeps the screen on its spinner.
    if (worker === 'hang') return new Worker(new URL('./viewer_hang_worker.ts', import.meta.url), { type: 'module' });
    // One that sends the opening blocks and holds the rest until told.
    if (worker === 'first') return new Worker(new URL('./viewer_first_worker.ts', import.meta.url), { type: 'module' });
    // One that answers only when told.
    if (worker === 'held') return new Worker(new URL('./viewer_held_worker.ts', import.meta.url), { type: 'module' });
    return createWordWorker();
  };
  const screen = (parse: () => Worker) => (
    <NavContext.Provider value={nav}>
      <DocLoaderPage file={{ path, name }} parse={parse} timeLimitMs={timeLimitMs} />
    </NavContext.Provider>
  );
  mount(screen(factory));
  window.teskRerender = () => mount(screen(() => factory()));
};

window.teskShow = async (name) => {
  const doc = await fixture(name);
  window.teskMountedAt = performance.now();
  mount(<DocView key={name} doc={doc} title={params.get('title') ?? `${name}.docx`} />);
};

window.teskScrollFrames = async (name) => {
  await window.teskShow(name);
  return scrollFrames(window.teskMountedAt);
};

window.teskReady = true;
