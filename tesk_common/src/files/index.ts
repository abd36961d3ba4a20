export { type FileStore } from './store.ts';
export { OpfsFileStore } from './opfs_store.ts';
