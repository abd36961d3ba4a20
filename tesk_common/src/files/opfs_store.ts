import { freshPath, splitPath } from './safe_name.ts';
import { FileMissingError, type FileStore } from './store.ts';

const ROOT = 'opened';

/**
 * The browser's Origin Private File System. Works on the page and inside a
 * worker; every copy lives in a folder of its own under one root folder.
 */
export class OpfsFileStore implements FileStore {
  private async root(): Promise<FileSystemDirectoryHandle> {
    const top = await navigator.storage.getDirectory();
    return top.getDirectoryHandle(ROOT, { create: true });
  }

  private async handle(path: string): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    if (!parts) throw new FileMissingError(path);
    try {
      const dir = await (await this.root()).getDirectoryHandle(parts[0]);
      return await dir.getFileHandle(parts[1]);
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
        throw new FileMissingError(path);
      }
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.handle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path);
      return true;
    } catch (error) {
      if (error instanceof FileMissingError) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this.handle(path)).getFile()).size;
  }

  async save(displayName: string, data: Blob | Uint8Array): Promise<string> {
    const { path, written } = this.saveAhead(displayName, data);
    await written;
    return path;
  }

  saveAhead(displayName: string, data: Blob | Uint8Array): { path: string; written: Promise<void> } {
    const path = freshPath(displayName);
    const parts = splitPath(path);
    if (!parts) throw new Error(`bad store path ${path}`);
    return { path, written: this.write(parts, data) };
  }

  private async write([folder, name]: readonly [string, string], data: Blob | Uint8Array): Promise<void> {
    const root = await this.root();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    try {
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const parts = splitPath(path);
    if (!parts) return;
    try {
      await (await this.root()).removeEntry(parts[0], { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async list(): Promise<string[]> {
    const out: string[] = [];
    const root = await this.root();
    for await (const [dirName, dir] of root.entries()) {
      if (dir.kind !== 'directory') continue;
      for await (const [fileName, file] of (dir as FileSystemDirectoryHandle).entries()) {
        if (file.kind === 'file') out.push(`${dirName}/${fileName}`);
      }
    }
    return out;
  }
}
