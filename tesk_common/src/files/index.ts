export { FileMissingError, type FileStore } from './store.ts';
export { MemoryFileStore } from './memory_store.ts';
export { OpfsFileStore } from './opfs_store.ts';
export { freshPath, safeSegment, splitPath } from './safe_name.ts';
