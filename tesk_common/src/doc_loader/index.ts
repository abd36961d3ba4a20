// Placeholder for the loading screen; the viewer work replaces this file and keeps these names.
import { createElement, type ReactElement } from 'react';
import type { OpenedFile } from '../native/index.ts';

/** Starts the worker that reads and parses one file (the app's parse function lives in it). */
export type ParseWorkerFactory = () => Worker;

export interface DocLoaderPageProps {
  file: OpenedFile;
  parse: ParseWorkerFactory;
}

export function DocLoaderPage({ file }: DocLoaderPageProps): ReactElement {
  return createElement('p', null, file.name);
}
