// The help screens, boxes and the licence list: none of them is needed before
// the menu is used, so the menu fetches this module on its first choice and
// the home screen loads without them.
export { showTeskAbout } from './about.tsx';
export { sendTeskFeedback } from './feedback.tsx';
export { showTeskLegal, showTeskManual } from './help_page.tsx';
export { showTeskLicenses } from './license_page.tsx';
export { registerTeskLicenses } from './licenses.ts';
