export { ReaderShell, type ReaderShellConfig, type ShellServices } from './reader_shell.tsx';
