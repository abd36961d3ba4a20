export { DocLoaderPage, OPEN_FAILED, type DocLoaderPageProps } from './page.tsx';
export { ReaderError, type ReaderErrorProps } from './reader_error.tsx';
export { friendly, load, LOAD_TIME_LIMIT_MS, tooSlowMessage, WorkerFailure, type LoadOptions, type ParseWorkerFactory } from './load.ts';
export { serveDocLoad, type DocLoadScope } from './worker/index.ts';
export { RemoteError, type LoadReply, type LoadRequest, type WireError } from './protocol.ts';
