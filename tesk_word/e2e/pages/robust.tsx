// The loading screen with parse workers that fail the way a reader's bug would,
// and with the app's own worker for documents that try to reach outside.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { DocLoaderPage } from 'tesk_common/doc_loader';
import { OpfsFileStore } from 'tesk_common/files';
import { teskTheme } from 'tesk_common/theme';
import { createWordWorker } from '../../src/worker/index.ts';

export type RobustWorker = 'word' | 'throw' | 'garbage';

declare global {
  interface Window {
    robustOpen(options: { name: string; base64: string; worker: RobustWorker }): Promise<void>;
    /** Saves a copy under a display name from outside; answers its path and every file in the origin's private storage. */
    robustSave(name: string): Promise<{ path: string; files: string[] }>;
    robustReady: boolean;
  }
}

const root = createRoot(document.getElementById('root')!);

function bytesOf(base64: string): Uint8Array {
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function worker(kind: RobustWorker): Worker {
  switch (kind) {
    case 'word':
      return createWordWorker();
    case 'throw':
      return new Worker(new URL('./robust_throw_worker.ts', import.meta.url), { type: 'module' });
    case 'garbage':
      return new Worker(new URL('./robust_garbage_worker.ts', import.meta.url), { type: 'module' });
  }
}

window.robustOpen = async ({ name, base64, worker: kind }) => {
  const path = await new OpfsFileStore().save(name, bytesOf(base64));
  root.render(
    <ThemeProvider theme={teskTheme({ brightness: 'light' })}>
      <CssBaseline />
      <DocLoaderPage file={{ path, name }} parse={() => worker(kind)} />
    </ThemeProvider>,
  );
};

async function everyFile(dir: FileSystemDirectoryHandle, prefix: string, out: string[]): Promise<string[]> {
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind === 'directory') await everyFile(handle as FileSystemDirectoryHandle, `${prefix}${name}/`, out);
    else out.push(`${prefix}${name}`);
  }
  return out;
}

window.robustSave = async (name) => {
  const path = await new OpfsFileStore().save(name, bytesOf(btoa('x')));
  return { path, files: await everyFile(await navigator.storage.getDirectory(), '', []) };
};

window.robustReady = true;
