import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, localChannelPair, notImplemented, OpenedFile, TeskNative, type MethodCall, type MethodChannel } from 'tesk_common/native';
import { ChannelTypeError, SharedIn } from '../../src/native/opened_file.ts';
import { MissingMethodError } from '../../src/native/channel.ts';
import { teskSupportEmail } from '../../src/help/config.ts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OpenedFile.fromMap', () => {
  it.each([null, undefined, 'a.docx', 3, ['path', 'name'], new Uint8Array(2)])('gives none for %o', (value) => {
    expect(OpenedFile.fromMap(value)).toBeUndefined();
  });

  it('keeps path and name', () => {
    expect(OpenedFile.fromMap({ path: 'x/a.docx', name: 'a.docx', extra: 1 })).toEqual({ path: 'x/a.docx', name: 'a.docx' });
  });

  it.each([{ path: 'p' }, { name: 'n' }, { path: 1, name: 'n' }, { path: 'p', name: null }, {}])(
    'fails for %o',
    (value) => {
      expect(() => OpenedFile.fromMap(value)).toThrow(ChannelTypeError);
    },
  );
});

describe('SharedIn.fromMap', () => {
  it('drops non-map files and keeps valid ones', () => {
    expect(SharedIn.fromMap({ files: ['junk', { path: 'p', name: 'n' }], text: 't', subject: 's' })).toEqual({
      files: [{ path: 'p', name: 'n' }],
      text: 't',
      subject: 's',
    });
  });

  it('treats absent members as empty', () => {
    expect(SharedIn.fromMap({})).toEqual({ files: [] });
  });

  it.each([
    ['a map element without a name', { files: [{ path: 'p' }] }],
    ['files that are not a list', { files: 'p' }],
    ['a text that is not a string', { text: 3 }],
    ['a subject that is not a string', { subject: ['s'] }],
  ])('fails for %s', (_what, value) => {
    expect(() => SharedIn.fromMap(value)).toThrow(ChannelTypeError);
  });

  it('gives none for a value that is not a map', () => {
    expect(SharedIn.fromMap([{ path: 'p', name: 'n' }])).toBeUndefined();
  });
});

describe('TeskNative', () => {
  let host: MethodChannel;
  let app: MethodChannel;
  let answers: Record<string, (call: MethodCall) => unknown>;
  let calls: MethodCall[];

  beforeEach(() => {
    const pair = localChannelPair('tesk_common');
    host = pair.host;
    app = pair.app;
    answers = {};
    calls = [];
    host.setMethodCallHandler((call) => {
      calls.push(call);
      const answer = answers[call.method];
      return answer ? answer(call) : notImplemented;
    });
    TeskNative.connect(app);
  });

  describe('initialFile', () => {
    it.each([null, 'a.docx', ['a', 'b']])('yields none when the host answers %o', async (answer) => {
      answers.getInitialFile = () => answer;
      await expect(TeskNative.initialFile()).resolves.toBeUndefined();
    });

    it('yields the file of a map answer', async () => {
      answers.getInitialFile = () => ({ path: 'd/a.rtf', name: 'a.rtf' });
      await expect(TeskNative.initialFile()).resolves.toEqual({ path: 'd/a.rtf', name: 'a.rtf' });
      expect(calls).toEqual([{ method: 'getInitialFile', argument: null }]);
    });

    it.each([
      ['a map without a name', () => ({ path: 'p' }), ChannelTypeError],
      ['a host error', () => { throw new ChannelError('boom', 'no'); }, ChannelError],
      ['a host without the method', undefined, MissingMethodError],
    ] as const)('fails for %s', async (_what, answer, kind) => {
      if (answer) answers.getInitialFile = answer;
      await expect(TeskNative.initialFile()).rejects.toBeInstanceOf(kind);
    });
  });

  describe('appVersion', () => {
    const fails = (): unknown => {
      throw new ChannelError('x');
    };
    it.each([
      ['a string', (): unknown => '1.2.3', '1.2.3'],
      ['none', (): unknown => null, ''],
      ['a number', (): unknown => 12, ''],
      ['an error', fails, ''],
      ['no method', undefined, ''],
    ] as const)('answers %s with %o', async (_what, answer, expected) => {
      if (answer) answers.appVersion = answer;
      await expect(TeskNative.appVersion()).resolves.toBe(expected);
    });
  });

  describe('sendEmail', () => {
    it('sends to, subject, body and deviceInfo in this order', async () => {
      answers.sendEmail = () => true;
      await expect(TeskNative.sendEmail('the body', 'the subject')).resolves.toBe(true);
      const argument = calls[0]?.argument as Record<string, unknown>;
      expect(Object.keys(argument)).toEqual(['to', 'subject', 'body', 'deviceInfo']);
      expect(argument).toEqual({ to: teskSupportEmail, subject: 'the subject', body: 'the body', deviceInfo: true });
    });

    it.each([
      [null, false],
      [false, false],
    ])('answers %o with %o', async (answer, expected) => {
      answers.sendEmail = () => answer;
      await expect(TeskNative.sendEmail('b', 's')).resolves.toBe(expected);
    });

    it('lets host failures through', async () => {
      await expect(TeskNative.sendEmail('b', 's')).rejects.toBeInstanceOf(MissingMethodError);
    });
  });

  describe('incoming calls', () => {
    it('has no handler until a stream is read, then exactly one', async () => {
      const spy = vi.spyOn(app, 'setMethodCallHandler');
      await expect(host.invokeMethod('onFile', { path: 'p', name: 'n' })).rejects.toBeInstanceOf(MissingMethodError);
      void TeskNative.onFile;
      void TeskNative.onFile;
      void TeskNative.onFileError;
      expect(spy).toHaveBeenCalledTimes(1);
    });

    it('delivers onFile to listeners in a later turn, in order', async () => {
      const got: OpenedFile[] = [];
      const sub = TeskNative.onFile.listen((f) => got.push(f));
      await expect(host.invokeMethod('onFile', { path: 'p1', name: 'a.docx' })).resolves.toBeNull();
      await host.invokeMethod('onFile', { path: 'p2', name: 'b.docx' });
      await flush();
      expect(got.map((f) => f.path)).toEqual(['p1', 'p2']);
      sub.cancel();
    });

    it('answers a bad onFile with an error and delivers nothing', async () => {
      const got: OpenedFile[] = [];
      const sub = TeskNative.onFile.listen((f) => got.push(f));
      await expect(host.invokeMethod('onFile', { name: 'a.docx' })).rejects.toBeInstanceOf(ChannelError);
      await expect(host.invokeMethod('onFile', 'not a map')).resolves.toBeNull();
      await flush();
      expect(got).toEqual([]);
      sub.cancel();
    });

    it('loses a file that arrives while nobody listens', async () => {
      TeskNative.onFile.listen(() => undefined).cancel();
      await host.invokeMethod('onFile', { path: 'lost', name: 'a.docx' });
      const got: OpenedFile[] = [];
      const sub = TeskNative.onFile.listen((f) => got.push(f));
      await flush();
      expect(got).toEqual([]);
      sub.cancel();
    });

    it.each([
      [null, false, ''],
      ['  디스크가 가득 찼습니다 ', true, '  디스크가 가득 찼습니다 '],
    ])('turns onFileError %o into a file error', async (argument, hasMessage, message) => {
      const got: ChannelError[] = [];
      const sub = TeskNative.onFileError.listen((e) => got.push(e));
      await host.invokeMethod('onFileError', argument);
      await flush();
      expect(got).toHaveLength(1);
      expect(got[0]).toBeInstanceOf(ChannelError);
      expect(got[0]).toMatchObject({ code: 'tesk_common', hasMessage, message });
      sub.cancel();
    });

    it('answers onFileError with a non-string argument with an error', async () => {
      const got: ChannelError[] = [];
      const sub = TeskNative.onFileError.listen((e) => got.push(e));
      await expect(host.invokeMethod('onFileError', 42)).rejects.toBeInstanceOf(ChannelError);
      await flush();
      expect(got).toEqual([]);
      sub.cancel();
    });

    it.each([
      ['onShare', { files: ['x', { path: 'p', name: 'n' }] }],
      ['somethingElse', 1],
    ])('answers %s with none', async (method, argument) => {
      void TeskNative.onFile;
      await expect(host.invokeMethod(method, argument)).resolves.toBeNull();
    });

    it('answers a share with a bad file with an error', async () => {
      void TeskNative.onFile;
      await expect(host.invokeMethod('onShare', { files: [{ path: 3, name: 'n' }] })).rejects.toBeInstanceOf(ChannelError);
    });
  });
});
