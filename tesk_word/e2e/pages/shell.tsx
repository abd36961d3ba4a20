// The real app, with the host's end of the channel within reach of the tests,
// so that they can make the host call the app ("onFile", "onFileError"), and
// the app's end, so that they can call the host as the app does.
import type { MethodChannel } from 'tesk_common/native';
import { startApp } from '../../src/main/start.tsx';

declare global {
  interface Window {
    teskHostChannel?: MethodChannel;
    teskAppChannel?: MethodChannel;
  }
}

const root = document.getElementById('root');
if (root) {
  const started = startApp(root);
  window.teskHostChannel = started.hostChannel;
  window.teskAppChannel = started.appChannel;
}
