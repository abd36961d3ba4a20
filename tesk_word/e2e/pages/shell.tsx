// The real app, with the host's end of the channel within reach of the tests,
// so that they can make the host call the app ("onFile", "onFileError").
import type { MethodChannel } from 'tesk_common/native';
import { startApp } from '../../src/main/start.tsx';

declare global {
  interface Window {
    teskHostChannel?: MethodChannel;
  }
}

const root = document.getElementById('root');
if (root) window.teskHostChannel = startApp(root).hostChannel;
