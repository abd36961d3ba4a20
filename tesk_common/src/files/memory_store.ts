import { freshPath, splitPath } from './safe_name.ts';
import { FileMissingError, type FileStore } from './store.ts';

/** A store in memory, for tests and for hosts without persistent storage. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  read(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    return data ? Promise.resolve(data.slice()) : Promise.reject(new FileMissingError(path));
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  length(path: string): Promise<number> {
    const data = this.files.get(path);
    return data ? Promise.resolve(data.length) : Promise.reject(new FileMissingError(path));
  }

  async save(displayName: string, data: Blob | Uint8Array): Promise<string> {
    const { path, written } = this.saveAhead(displayName, data);
    await written;
    return path;
  }

  saveAhead(displayName: string, data: Blob | Uint8Array): { path: string; written: Promise<void> } {
    const path = freshPath(displayName);
    if (!splitPath(path)) throw new Error(`bad store path ${path}`);
    const written = (async () => {
      // Like a real store, the path holds nothing until the whole copy is in.
      const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
      this.files.set(path, bytes);
    })();
    return { path, written };
  }

  /** Puts bytes under an exact path; tests use it to stage files. */
  put(path: string, data: Uint8Array): void {
    this.files.set(path, data);
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
}
