import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../tesk_common/src/files/memory_store.ts';
import { ChannelError, localChannelPair, type MethodCall } from 'tesk_common/native';
import { MissingMethodError } from '../../../tesk_common/src/native/channel.ts';
import { BrowserHost } from '../../src/main/browser_host.ts';
import { mailBody, mailtoUrl } from '../../src/main/mail.ts';

function fakeWindow(href = 'https://app.test/'): Window {
  return {
    location: { href },
    history: { state: null, replaceState: () => undefined },
    addEventListener: () => undefined,
  } as unknown as Window;
}

class FullStore extends MemoryFileStore {
  override save(): Promise<string> {
    return Promise.reject(new DOMException('full', 'QuotaExceededError'));
  }
}

function setUp(files = new MemoryFileStore()) {
  const { app, host: hostEnd } = localChannelPair('tesk_common');
  const calls: MethodCall[] = [];
  app.setMethodCallHandler((call) => {
    calls.push(call);
    return null;
  });
  const host = new BrowserHost(hostEnd, { files, version: '1.2.3', window: fakeWindow() });
  host.start();
  return { app, host, calls, files };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 10));
const bytes = (text: string) => new Blob([text]);

describe('BrowserHost', () => {
  it('answers getInitialFile with none when nothing was handed in', async () => {
    const { app } = setUp();
    await expect(app.invokeMethod('getInitialFile')).resolves.toBeNull();
  });

  it('hands the first file in as the initial file and later ones through onFile, copied into the store', async () => {
    const { app, host, calls, files } = setUp();
    host.receive(bytes('first'), 'first.rtf');
    host.receive(bytes('second'), 'second.rtf');
    const initial = (await app.invokeMethod('getInitialFile')) as { path: string; name: string };
    expect(initial.name).toBe('first.rtf');
    await expect(files.read(initial.path)).resolves.toEqual(new TextEncoder().encode('first'));
    host.receive(bytes('third'), 'third.rtf');
    await tick();
    expect(calls.map((c) => [c.method, (c.argument as { name: string }).name])).toEqual([
      ['onFile', 'second.rtf'],
      ['onFile', 'third.rtf'],
    ]);
  });

  it('keeps an outside name from escaping the store folder', async () => {
    const { app, host, files } = setUp();
    host.receive(bytes('x'), '../../etc/passwd');
    const initial = (await app.invokeMethod('getInitialFile')) as { path: string; name: string };
    expect(initial.name).toBe('../../etc/passwd');
    expect(initial.path).toMatch(/^[0-9a-z]+\/[^/\\]+$/);
    expect(initial.path.split('/')[1]).not.toMatch(/^\./);
    await expect(files.exists(initial.path)).resolves.toBe(true);
  });

  it('reports a file that cannot be stored with a Korean message', async () => {
    const { app, host, calls } = setUp(new FullStore());
    await app.invokeMethod('getInitialFile');
    host.receive(bytes('x'), 'big.docx');
    await tick();
    expect(calls).toEqual([{ method: 'onFileError', argument: '저장 공간이 부족해서 받은 파일을 저장하지 못했습니다.' }]);
  });

  it('answers getInitialFile with a channel error when the launch file cannot be stored', async () => {
    const { app, host } = setUp(new FullStore());
    host.receive(bytes('x'), 'big.docx');
    await expect(app.invokeMethod('getInitialFile')).rejects.toBeInstanceOf(ChannelError);
  });

  it('answers appVersion and knows no other methods', async () => {
    const { app } = setUp();
    await expect(app.invokeMethod('appVersion')).resolves.toBe('1.2.3');
    await expect(app.invokeMethod('launchRockets')).rejects.toBeInstanceOf(MissingMethodError);
  });

  it('prunes copies that neither the recent list nor this page refer to', async () => {
    const files = new MemoryFileStore();
    files.put('old1/kept.rtf', new Uint8Array(1));
    files.put('old2/gone.rtf', new Uint8Array(1));
    const { app, host } = setUp(files);
    host.receive(bytes('new'), 'new.rtf');
    const initial = (await app.invokeMethod('getInitialFile')) as { path: string };
    await host.pruneCopies(['old1/kept.rtf']);
    expect((await files.list()).sort()).toEqual(['old1/kept.rtf', initial.path].sort());
  });

  it('never sweeps away a copy that is being made while the sweep starts', async () => {
    // Saving lands the file in the store a moment before it counts as handed in.
    class SlowHandIn extends MemoryFileStore {
      override async save(name: string, data: Blob | Uint8Array): Promise<string> {
        const path = await super.save(name, data);
        await tick();
        return path;
      }
    }
    const files = new SlowHandIn();
    const { app, host } = setUp(files);
    await app.invokeMethod('getInitialFile');
    host.receive(bytes('picked'), 'picked.rtf');
    while ((await files.list()).length === 0) await Promise.resolve();
    await host.pruneCopies([]);
    expect(await files.list()).toHaveLength(1);
  });
});

describe('mail', () => {
  it('builds a mailto address with encoded subject and body', () => {
    expect(mailtoUrl('support@teskar.example', '의견 & 오류', 'a b\nc?')).toBe(
      'mailto:support@teskar.example?subject=%EC%9D%98%EA%B2%AC%20%26%20%EC%98%A4%EB%A5%98&body=a%20b%0D%0Ac%3F',
    );
  });

  it('adds the device lines only when asked', () => {
    expect(mailBody('hello', false, () => 'device')).toBe('hello');
    expect(mailBody('hello', true, () => 'device')).toBe('hello\n\n----\ndevice');
  });
});

describe('BrowserHost launches', () => {
  it('takes the file the installed app was launched with as the initial file', async () => {
    let consumer: ((params: unknown) => void) | undefined;
    const win = {
      ...fakeWindow(),
      launchQueue: { setConsumer: (c: (params: unknown) => void) => (consumer = c) },
    } as unknown as Window;
    const { app, host: hostEnd } = localChannelPair('tesk_common');
    const calls: MethodCall[] = [];
    app.setMethodCallHandler((call) => void calls.push(call));
    const files = new MemoryFileStore();
    new BrowserHost(hostEnd, { files, version: '1', window: win }).start();
    const handle = (name: string, text: string) => ({ kind: 'file', name, getFile: async () => new File([text], name) });
    consumer?.({ files: [handle('launched.docx', 'abc')] });
    const initial = (await app.invokeMethod('getInitialFile')) as { path: string; name: string };
    expect(initial.name).toBe('launched.docx');
    await expect(files.length(initial.path)).resolves.toBe(3);
    consumer?.({ files: [handle('later.doc', 'x')] });
    await tick();
    expect(calls.map((c) => (c.argument as { name: string }).name)).toEqual(['later.doc']);
  });
});
