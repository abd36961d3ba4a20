export { teskDocLang, l, en, type TeskLang } from './lang.ts';
export { teskSupportEmail, teskCopyright, teskCopyrightSeries } from './config.ts';
export {
  teskManualSections,
  teskLegalSections,
  teskPrivacyText,
  teskAboutLine,
  type HelpSection,
} from './texts.ts';
export { HelpPage, showTeskManual, showTeskLegal, type HelpPageProps } from './help_page.tsx';
export {
  LicenseRegistry,
  registerTeskLicenses,
  teskLicenseEntries,
  licenseParagraphs,
  type LicenseEntry,
  type LicenseSource,
  type LicenseParagraph,
} from './licenses.ts';
export { showTeskLicenses, groupLicenses, collectLicenses, type LicensePackage } from './license_page.tsx';
export { teskAssetBundle, setTeskAssetBundle, type TeskAssetBundle } from './assets.ts';
export { showTeskAbout, teskAboutLegalese, type TeskAppInfo } from './about.tsx';
export { sendTeskFeedback, teskFeedbackSubject, teskFeedbackBody } from './feedback.tsx';
export { useTeskContext, type TeskContext, type DialogSlot } from './context.tsx';
export { setTeskHost, teskHost, type TeskHost } from './host.ts';
export {
  TeskMenuButton,
  teskMenuEntries,
  dispatchTeskMenu,
  type TeskMenuEntry,
  type TeskMenuButtonProps,
} from './menu.tsx';
