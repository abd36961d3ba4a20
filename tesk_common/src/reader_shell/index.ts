export { ago, breakableLabel, defaultOpenError, extensionOf, extensionWarning, openErrorMessage, size, sizeLabel } from './labels.ts';
export { ReaderShell, type ReaderShellConfig, type ReaderShellProps, type ShellServices } from './reader_shell.tsx';
export { RecentRow, type RecentRowProps } from './recent_row.tsx';
export { TeskBigButton, TeskEmpty, type TeskBigButtonProps, type TeskEmptyProps } from './widgets.tsx';
