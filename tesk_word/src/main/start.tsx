import { createRoot } from 'react-dom/client';
import { OpfsFileStore } from 'tesk_common/files';
import { LocalStorageKeyValueStore } from 'tesk_common/kv';
import { localChannelPair, TeskNative, type MethodChannel } from 'tesk_common/native';
import type { ShellServices } from 'tesk_common/reader_shell';
import { TeskWordApp } from './app.tsx';
import { BrowserHost } from './browser_host.ts';

declare const __APP_VERSION__: string;
declare const __TESK_SERVICE_WORKER__: boolean;

export interface StartedApp {
  host: BrowserHost;
  /** The host's end of the channel. */
  hostChannel: MethodChannel;
  /** The app's end of the channel. */
  appChannel: MethodChannel;
}

/** Connects the app to the browser host and renders it into `root`. */
export function startApp(root: HTMLElement): StartedApp {
  const store = new LocalStorageKeyValueStore();
  try {
    store.probe();
  } catch (error) {
    console.warn(`localStorage is unavailable (${String(error)}); the app may not work as expected.`);
  }
  const files = new OpfsFileStore();
  const { app, host: hostChannel } = localChannelPair('tesk_common');
  const host = new BrowserHost(hostChannel, { files, version: __APP_VERSION__ });
  host.start();
  TeskNative.connect(app);

  const services: ShellServices = {
    store,
    files,
    pickFile: (extensions) => host.pickFile(extensions),
    onReloaded: (entries) => void host.pruneCopies(entries.map((e) => e.path)),
  };
  createRoot(root).render(<TeskWordApp services={services} />);
  return { host, hostChannel, appChannel: app };
}

/** Lets the installed app start with no network after the first visit. */
export function registerServiceWorker(): void {
  if (!__TESK_SERVICE_WORKER__ || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('the offline copy could not be installed', error);
    });
  });
}
