export { teskDocLang, l, en, type TeskLang } from './lang.ts';
export { teskSupportEmail, teskCopyright, teskCopyrightSeries } from './config.ts';
export {
  teskManualSections,
  teskLegalSections,
  teskPrivacyText,
  teskAboutLine,
  teskAboutLegalese,
  teskFeedbackSubject,
  teskFeedbackBody,
  type HelpSection,
  type TeskText,
} from './texts.ts';
export { teskMenuEntries, type TeskMenuEntry } from './menu_entries.tsx';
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
export { showTeskAbout, type TeskAppInfo } from './about.tsx';
export { sendTeskFeedback } from './feedback.tsx';
export { useTeskContext, type TeskContext, type DialogSlot } from './context.tsx';
export {
  TeskMenuButton,
  dispatchTeskMenu,
  type TeskMenuButtonProps,
} from './menu.tsx';
