import type { FileStore } from 'tesk_common/files';
import { ChannelError, fileErrorCode, notImplemented, type MethodCall, type MethodChannel, type OpenedFile } from 'tesk_common/native';
import { acceptList, SHARE_CACHE, SHARE_PARAM } from '../formats/index.ts';
import { mailBody, mailtoUrl } from './mail.ts';

interface LaunchParams {
  readonly targetURL?: string;
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export interface BrowserHostOptions {
  files: FileStore;
  /** The version shown in the about box. */
  version: string;
  window?: Window;
}

/** The message for a file that could not be copied into the app's store. */
export function storeErrorMessage(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return '저장 공간이 부족해서 받은 파일을 저장하지 못했습니다.';
  return '받은 파일을 앱에 저장하지 못했습니다.';
}

/**
 * What the phone's host does, done by the browser: files that reach the app
 * (the installed app opened with a file, a share, a file dropped on the
 * window, the file picker) are copied into the app's private store first and
 * handed to the app by the path of that copy; the original is never touched.
 * Answers the app's calls on the "tesk_common" channel.
 */
export class BrowserHost {
  private readonly files: FileStore;
  private readonly version: string;
  private readonly win: Window;
  /** Copies run one at a time, so files reach the app in the order they came. */
  private queue: Promise<unknown> = Promise.resolve();
  private asked = false;
  private initial: Promise<OpenedFile> | undefined;
  private early: Promise<OpenedFile>[] = [];
  /** Copies handed out while this page lives; never pruned before the next start. */
  private readonly handedOut = new Set<string>();
  private input: HTMLInputElement | undefined;
  private pendingPick: ((file: File | undefined) => void) | undefined;
  /** Shares already taken: the launch queue may report the page's own share again. */
  private readonly sharesTaken = new Set<string>();
  /** Hand-ins reach the app one after another, in the order the files came. */
  private deliveries: Promise<void> = Promise.resolve();

  constructor(
    private readonly channel: MethodChannel,
    options: BrowserHostOptions,
  ) {
    this.files = options.files;
    this.version = options.version;
    this.win = options.window ?? window;
  }

  /** Answers calls and starts listening for files; call once, before the app renders. */
  start(): void {
    this.channel.setMethodCallHandler((call) => this.answer(call));
    const queue = (this.win as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => this.onLaunch(params));
    this.takeShareFromUrl();
    this.win.addEventListener('dragover', (event) => {
      if (event.dataTransfer?.types.includes('Files')) {
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }
    });
    this.win.addEventListener('drop', (event) => {
      const dropped = [...(event.dataTransfer?.files ?? [])];
      if (dropped.length === 0) return;
      event.preventDefault();
      for (const file of dropped) this.receive(file, file.name);
    });
  }

  /** A file from outside: copied into the store, then handed to the app. */
  receive(data: Blob | (() => Promise<Blob>), name: string): void {
    const copied = this.copy(data, name);
    if (!this.asked && !this.initial) this.initial = copied;
    else if (!this.asked) this.early.push(copied);
    else this.later(copied);
  }

  private later(copied: Promise<OpenedFile>): void {
    this.deliveries = this.deliveries.then(() => this.deliver(copied));
  }

  /** The system file picker for one file; the pick is copied into the store. */
  async pickFile(extensions: readonly string[]): Promise<OpenedFile | undefined> {
    const input = this.pickerInput();
    input.accept = acceptList(extensions).join(',');
    this.pendingPick?.(undefined);
    const picked = await new Promise<File | undefined>((resolve) => {
      this.pendingPick = resolve;
      input.value = '';
      input.click();
    });
    if (!picked) return undefined;
    return this.copyAhead(picked);
  }

  /**
   * A picked file: its copy starts at once and the file is handed on with its
   * own bytes, so that reading it need not wait for the copy.
   */
  private copyAhead(picked: File): OpenedFile {
    let started: { readonly path: string; readonly written: Promise<void> };
    try {
      started = this.files.saveAhead(picked.name, picked);
    } catch (error) {
      throw new ChannelError(fileErrorCode, storeErrorMessage(error));
    }
    this.handedOut.add(started.path);
    const stored = started.written.catch((error: unknown) => {
      throw new ChannelError(fileErrorCode, storeErrorMessage(error));
    });
    // A sweep of old copies waits for this one, as it waits for queued copies.
    this.queue = this.queue.then(() => stored).catch(() => undefined);
    return { path: started.path, name: picked.name, content: picked, stored };
  }

  /**
   * Deletes the copies that neither `keep` nor this page's hand-ins refer to.
   * It waits its turn behind the copies in progress: a copy is in the store
   * a moment before it counts as handed in, and a sweep in that moment would
   * delete the file the user has just picked.
   */
  pruneCopies(keep: Iterable<string>): Promise<void> {
    const kept = [...keep];
    const done = this.queue.then(async () => {
      const wanted = new Set([...kept, ...this.handedOut]);
      try {
        for (const path of await this.files.list()) {
          if (!wanted.has(path)) await this.files.delete(path);
        }
      } catch (error) {
        console.warn('old copies could not be removed', error);
      }
    });
    this.queue = done;
    return done;
  }

  private async answer(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'getInitialFile':
        return this.initialFile();
      case 'appVersion':
        return this.version;
      case 'sendEmail':
        return this.sendEmail(call.argument);
      default:
        return notImplemented;
    }
  }

  private async initialFile(): Promise<unknown> {
    if (!this.asked) {
      this.asked = true;
      const early = this.early;
      this.early = [];
      // Files that came after the first one but before the app asked go the
      // usual way once the app has had its answer.
      this.deliveries = this.deliveries.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
      for (const copied of early) this.later(copied);
    }
    if (!this.initial) return null;
    try {
      const file = await this.initial;
      return { path: file.path, name: file.name };
    } catch (error) {
      throw new ChannelError(fileErrorCode, storeErrorMessage(error));
    }
  }

  private async deliver(copied: Promise<OpenedFile>): Promise<void> {
    let file: OpenedFile;
    try {
      file = await copied;
    } catch (error) {
      await this.tell('onFileError', storeErrorMessage(error));
      return;
    }
    await this.tell('onFile', { path: file.path, name: file.name });
  }

  private async tell(method: string, argument: unknown): Promise<void> {
    try {
      await this.channel.invokeMethod(method, argument);
    } catch (error) {
      // Nobody on the app side listens yet; the phone's host drops it too.
      console.warn(`${method} was not taken`, error);
    }
  }

  private copy(data: Blob | (() => Promise<Blob>), name: string): Promise<OpenedFile> {
    const done = this.queue.then(async () => {
      const path = await this.files.save(name, typeof data === 'function' ? await data() : data);
      this.handedOut.add(path);
      return { path, name };
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  private onLaunch(params: LaunchParams): void {
    for (const handle of params.files) {
      if (handle.kind !== 'file') continue;
      this.receive(() => (handle as FileSystemFileHandle).getFile(), handle.name);
    }
    if (params.targetURL) this.takeShare(new URL(params.targetURL));
  }

  private takeShareFromUrl(): void {
    const url = new URL(this.win.location.href);
    if (!url.searchParams.has(SHARE_PARAM)) return;
    this.takeShare(url);
    url.searchParams.delete(SHARE_PARAM);
    this.win.history.replaceState(this.win.history.state, '', url.pathname + url.search + url.hash);
  }

  /** Files the service worker parked for the share whose id is in `url`. */
  private takeShare(url: URL): void {
    const id = url.searchParams.get(SHARE_PARAM);
    if (!id || !/^[0-9a-z]+$/.test(id) || this.sharesTaken.has(id) || !('caches' in this.win)) return;
    this.sharesTaken.add(id);
    const parked = (async () => {
      const cache = await this.win.caches.open(SHARE_CACHE);
      const found: { blob: Blob; name: string; key: Request }[] = [];
      for (const key of await cache.keys()) {
        if (!new URL(key.url).pathname.includes(`/share/${id}/`)) continue;
        const response = await cache.match(key);
        if (!response) continue;
        const name = decodeURIComponent(response.headers.get('x-tesk-name') ?? 'file');
        found.push({ blob: await response.blob(), name, key });
      }
      return { cache, found };
    })();
    // Keep arrival order: the copies are queued as soon as the parked files are known.
    const placeholder = parked.then(({ cache, found }) => {
      for (const item of found) this.receive(item.blob, item.name);
      return Promise.all(found.map((item) => cache.delete(item.key)));
    });
    placeholder.catch((error: unknown) => console.warn('shared files could not be read', error));
  }

  private pickerInput(): HTMLInputElement {
    if (this.input) return this.input;
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.id = 'tesk-file-input';
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      const resolve = this.pendingPick;
      this.pendingPick = undefined;
      resolve?.(file);
    });
    input.addEventListener('cancel', () => {
      const resolve = this.pendingPick;
      this.pendingPick = undefined;
      resolve?.(undefined);
    });
    doc.body.append(input);
    this.input = input;
    return input;
  }

  private sendEmail(argument: unknown): boolean {
    const map = typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
    const { to, subject, body, deviceInfo } = map;
    if (typeof to !== 'string' || typeof subject !== 'string' || typeof body !== 'string') {
      throw new ChannelError('bad_argument', 'sendEmail needs "to", "subject" and "body"');
    }
    const link = this.win.document.createElement('a');
    link.href = mailtoUrl(to, subject, mailBody(body, deviceInfo === true));
    link.rel = 'noopener';
    link.click();
    return true;
  }
}
