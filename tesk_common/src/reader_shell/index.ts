export { ReaderShell, type OpenEvents, type ReaderShellConfig, type ShellServices } from './reader_shell.tsx';
