import { registerServiceWorker, startApp } from './start.tsx';

const root = document.getElementById('root');
if (root) {
  startApp(root);
  registerServiceWorker();
}
