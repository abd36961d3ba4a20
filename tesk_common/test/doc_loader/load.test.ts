import { describe, expect, it, vi } from 'vitest';
import { detailOf, FormatError, isFormatError, makeDoc, makePara, makeRun, makeTable, makeCell, plainPara, type VDoc } from '../../src/docmodel/index.ts';
import { friendly, load, WorkerFailure } from '../../src/doc_loader/load.ts';
import { isFirstShown, pictureBuffers, toWire, fromWire } from '../../src/doc_loader/protocol.ts';
import { FIRST_BLOCKS, REST_WAIT_MS, serveDocLoad, type DocLoadScope, type DocPreview } from '../../src/doc_loader/worker/index.ts';
import { FileMissingError } from '../../src/files/store.ts';
import { MemoryFileStore } from '../../src/files/memory_store.ts';

type Listener = (event: { data?: unknown; message?: string; preventDefault(): void }) => void;

/**
 * A worker without threads: messages cross by structured clone, as they do
 * between a page and a real worker, and the serving side runs `serveDocLoad`.
 */
class FakeWorker {
  readonly listeners = new Map<string, Listener[]>();
  terminated = false;
  private readonly inside: ((event: MessageEvent) => void)[] = [];

  constructor(
    parse: (bytes: Uint8Array) => VDoc,
    store: MemoryFileStore,
    readonly lastTransfer: { buffers: number } = { buffers: 0 },
    preview?: DocPreview,
  ) {
    const scope = {
      addEventListener: (type: string, listener: (event: never) => void) => {
        if (type === 'message') this.inside.push(listener as (event: MessageEvent) => void);
        if (type === 'unhandledrejection') this.rejection = listener as (event: { reason: unknown }) => void;
      },
      postMessage: (message, transfer) => {
        this.lastTransfer.buffers = transfer.length;
        const copy: unknown = structuredClone(message, { transfer });
        if (!this.terminated) this.emit('message', { data: copy });
      },
    } as DocLoadScope;
    serveDocLoad(parse, store, scope, preview);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  received: unknown[] = [];
  rejection: ((event: { reason: unknown }) => void) | undefined;

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    const data: unknown = structuredClone(message, { transfer });
    this.received.push(data);
    for (const l of this.inside) l({ data } as MessageEvent);
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(type: string, init: { data?: unknown; message?: string }): void {
    for (const l of this.listeners.get(type) ?? []) l({ ...init, preventDefault: () => undefined });
  }
}

function setup(parse: (bytes: Uint8Array) => VDoc, preview?: DocPreview) {
  const store = new MemoryFileStore();
  const workers: FakeWorker[] = [];
  const transfer = { buffers: 0 };
  const factory = () => {
    const w = new FakeWorker(parse, store, transfer, preview);
    workers.push(w);
    return w as unknown as Worker;
  };
  return { store, workers, factory, transfer };
}

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const sample = makeDoc(
  [
    makePara({ heading: 1, runs: [makeRun({ text: '제목', bold: true, color: 0x112233 })] }),
    makeTable([[makeCell({ blocks: [makePara({ runs: [makeRun({ image: picture })] })], fill: 0xff0000, width: 1000 })]]),
  ],
  { warnings: ['주의'] },
);

describe('load', () => {
  it('hands the path to the worker, which reads the bytes itself and returns the document whole', async () => {
    const seen: number[][] = [];
    const { store, workers, factory, transfer } = setup((bytes) => {
      seen.push([...bytes]);
      return structuredClone(sample);
    });
    store.put('abc/doc.rtf', new Uint8Array([1, 2, 3]));
    const doc = await load('abc/doc.rtf', factory);
    expect(seen).toEqual([[1, 2, 3]]);
    expect(doc).toEqual(sample);
    expect(transfer.buffers).toBe(1);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('a long document comes first as its opening blocks, then whole; only the whole moves the pictures', async () => {
    const blocks = [makePara({ runs: [makeRun({ image: picture })] }), ...Array.from({ length: FIRST_BLOCKS + 9 }, (_, i) => plainPara(`문단 ${i}`))];
    const long = makeDoc(blocks, { warnings: ['주의'] });
    const { store, factory, transfer } = setup(() => structuredClone(long));
    store.put('abc/long.docx', new Uint8Array([1]));
    const firsts: VDoc[] = [];
    const doc = await load('abc/long.docx', factory, { onFirst: (d) => firsts.push(d) });
    expect(firsts).toHaveLength(1);
    expect(firsts[0]!.blocks).toEqual(long.blocks.slice(0, FIRST_BLOCKS));
    expect(firsts[0]!.warnings).toEqual(['주의']);
    expect(doc).toEqual(long);
    expect(transfer.buffers).toBe(1);
  });

  it('a large document crosses in several messages and is given whole, once', async () => {
    const big = makeDoc(
      [makeTable(Array.from({ length: 20_000 }, (_, i) => [makeCell({ blocks: [plainPara(`칸 ${i}`)] })])), ...Array.from({ length: 20_000 }, (_, i) => plainPara(`문단 ${i}`))],
      { warnings: ['주의'] },
    );
    const { store, factory, workers } = setup(() => structuredClone(big));
    store.put('abc/big.docx', new Uint8Array([1]));
    let messages = 0;
    const firsts: VDoc[] = [];
    const loading = load('abc/big.docx', factory, { onFirst: (d) => firsts.push(d) });
    workers[0]!.addEventListener('message', () => messages++);
    const doc = await loading;
    expect(doc).toEqual(big);
    expect(firsts).toHaveLength(1);
    // The opening blocks, then the whole in pieces.
    expect(messages).toBeGreaterThan(4);
    expect(workers[0]!.terminated).toBe(true);
  });

  it.each([
    { name: 'once the page says the opening blocks are shown', tell: true },
    { name: 'after a moment when the page never says so', tell: false },
  ])('the rest of a long document is sent $name, not before', async ({ tell }) => {
    vi.useFakeTimers();
    try {
      const long = makeDoc(Array.from({ length: FIRST_BLOCKS + 1 }, (_, i) => plainPara(`문단 ${i}`)));
      const { store, factory, workers } = setup(() => structuredClone(long));
      store.put('abc/long.docx', new Uint8Array([1]));
      let shown: (() => void) | undefined;
      let whole: VDoc | undefined;
      void load('abc/long.docx', factory, { onFirst: (_d, s) => (shown = s) }).then((d) => (whole = d));
      // Settles the store's read and the parse; no timer is due yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toBeDefined();
      await vi.advanceTimersByTimeAsync(REST_WAIT_MS - 1);
      expect(whole).toBeUndefined();
      if (tell) shown!();
      else await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(whole).toEqual(long);
      expect(workers[0]!.received.filter(isFirstShown)).toHaveLength(tell ? 1 : 0);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('with a quick read of the start', () => {
    const paras = (n: number, word: string) => Array.from({ length: n }, (_, i) => plainPara(`${word} ${i}`));
    const long = makeDoc(paras(FIRST_BLOCKS + 30, '문단'), { warnings: ['주의'] });

    it("a long document's first screen is that read, and the whole read follows it", async () => {
      const asked: number[] = [];
      const start = makeDoc([makePara({ runs: [makeRun({ image: picture })] }), ...paras(FIRST_BLOCKS, '앞')]);
      const order: string[] = [];
      const { store, factory, transfer } = setup(
        () => (order.push('whole'), structuredClone(long)),
        (_bytes, blocks) => (order.push('start'), asked.push(blocks), structuredClone(start)),
      );
      store.put('abc/long.docx', new Uint8Array([1]));
      const firsts: VDoc[] = [];
      const doc = await load('abc/long.docx', factory, { onFirst: (d, shown) => (firsts.push(d), shown()) });
      expect(order).toEqual(['start', 'whole']);
      expect(asked).toEqual([FIRST_BLOCKS]);
      expect(firsts).toEqual([start]);
      expect(doc).toEqual(long);
      expect(transfer.buffers).toBe(0);
    });

    it('the whole read waits for the start to be painted', async () => {
      vi.useFakeTimers();
      try {
        const order: string[] = [];
        const { store, factory } = setup(
          () => (order.push('whole'), structuredClone(long)),
          () => (order.push('start'), makeDoc(paras(FIRST_BLOCKS, '앞'))),
        );
        store.put('abc/long.docx', new Uint8Array([1]));
        let shown: (() => void) | undefined;
        let whole: VDoc | undefined;
        void load('abc/long.docx', factory, { onFirst: (_d, s) => (shown = s) }).then((d) => (whole = d));
        await vi.advanceTimersByTimeAsync(0);
        expect(order).toEqual(['start']);
        shown!();
        await vi.advanceTimersByTimeAsync(0);
        expect(order).toEqual(['start', 'whole']);
        expect(whole).toEqual(long);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      { name: 'a start that is all of a short document: the whole comes once', start: () => sample, whole: sample, firsts: 0 },
      { name: 'a start that fails: the whole read comes, its opening blocks first', start: (): VDoc => { throw new RangeError('cut short'); }, whole: long, firsts: 1 },
    ])('$name', async ({ start, whole, firsts: count }) => {
      const { store, factory } = setup(() => structuredClone(whole), start);
      store.put('abc/doc.docx', new Uint8Array([1]));
      const firsts: VDoc[] = [];
      await expect(load('abc/doc.docx', factory, { onFirst: (d, shown) => (firsts.push(d), shown()) })).resolves.toEqual(whole);
      expect(firsts).toHaveLength(count);
      if (count > 0) expect(firsts[0]!.blocks).toEqual(whole.blocks.slice(0, FIRST_BLOCKS));
    });

    it('a whole read that fails after its start was shown ends the load in its error', async () => {
      const { store, factory } = setup(
        () => {
          throw new FormatError('문서 파일이 손상되어 열 수 없습니다.');
        },
        () => structuredClone(long),
      );
      store.put('abc/doc.docx', new Uint8Array([1]));
      const firsts: VDoc[] = [];
      const error: unknown = await load('abc/doc.docx', factory, { onFirst: (d) => firsts.push(d) }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(firsts).toHaveLength(1);
      expect(friendly(error)).toBe('문서 파일이 손상되어 열 수 없습니다.');
    });
  });

  it('a document that fits the first screen comes once', async () => {
    const { store, factory } = setup(() => structuredClone(sample));
    store.put('abc/doc.rtf', new Uint8Array([1]));
    const firsts: VDoc[] = [];
    await expect(load('abc/doc.rtf', factory, { onFirst: (d) => firsts.push(d) })).resolves.toEqual(sample);
    expect(firsts).toEqual([]);
  });

  it.each([
    {
      name: 'a format error keeps its kind and message',
      parse: (): VDoc => {
        throw new FormatError('Word 문서(.docx·.doc·.rtf)가 아닙니다');
      },
      path: 'abc/doc.rtf',
      format: true,
      shown: 'Word 문서(.docx·.doc·.rtf)가 아닙니다',
    },
    {
      name: 'any other reader error shows its text form',
      parse: (): VDoc => {
        throw new RangeError('offset 99 is out of bounds');
      },
      path: 'abc/doc.rtf',
      format: false,
      shown: 'RangeError: offset 99 is out of bounds',
    },
    {
      name: 'a missing file shows the store error in full',
      parse: (): VDoc => sample,
      path: 'gone/doc.rtf',
      format: false,
      shown: String(new FileMissingError('gone/doc.rtf')),
    },
    {
      name: 'a thrown non-error value',
      parse: (): VDoc => {
        throw 'plain words';
      },
      path: 'abc/doc.rtf',
      format: false,
      shown: 'plain words',
    },
  ])('$name', async ({ parse, path, format, shown }) => {
    const { store, workers, factory } = setup(parse);
    store.put('abc/doc.rtf', new Uint8Array([0]));
    const error: unknown = await load(path, factory).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isFormatError(error)).toBe(format);
    expect(friendly(error)).toBe(shown);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('a document that cannot be cloned still ends the wait with an error', async () => {
    const { store, factory } = setup(() => ({ blocks: [], warnings: [], oops: () => 1 }) as unknown as VDoc);
    store.put('abc/doc.rtf', new Uint8Array([0]));
    await expect(load('abc/doc.rtf', factory)).rejects.toThrow(/could not be cloned|DataCloneError/);
  });

  it.each([
    { name: 'a worker that dies with a script error', event: 'error', init: { message: 'Uncaught RangeError: boom' }, want: /멈췄습니다: Uncaught RangeError: boom/ },
    { name: 'a worker that dies silently', event: 'error', init: {}, want: /멈췄습니다$/ },
    { name: 'a reply that cannot be read', event: 'messageerror', init: {}, want: /답을 받지 못했습니다/ },
    { name: 'a reply of the wrong shape', event: 'message', init: { data: { hello: 1 } }, want: /알 수 없는 답/ },
  ])('$name ends in an error, never an endless wait', async ({ event, init, want }) => {
    const { factory, workers } = setup(() => sample);
    const quiet = () => {
      const w = factory() as unknown as FakeWorker;
      w.postMessage = () => undefined;
      return w as unknown as Worker;
    };
    const pending = load('abc/doc.rtf', quiet);
    workers[0]!.emit(event, init);
    const error: unknown = await pending.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(WorkerFailure);
    expect(friendly(error)).toMatch(want);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('a rejection nobody handled inside the worker is answered as the failure', async () => {
    const { factory, workers } = setup(() => sample);
    const stuck = () => {
      const w = factory() as unknown as FakeWorker;
      w.postMessage = () => undefined;
      return w as unknown as Worker;
    };
    const pending = load('abc/doc.rtf', stuck);
    workers[0]!.rejection?.({ reason: new TypeError('lost in a promise') });
    const error: unknown = await pending.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(friendly(error)).toBe('TypeError: lost in a promise');
  });

  it('a factory that throws rejects the load', async () => {
    await expect(
      load('x/y', () => {
        throw new Error('no workers here');
      }),
    ).rejects.toThrow('no workers here');
  });
});

describe('a load that does not answer', () => {
  /** A worker that takes the request and never answers. */
  function silent() {
    const worker = { terminated: false, addEventListener: () => undefined, postMessage: () => undefined, terminate: () => (worker.terminated = true) };
    return worker;
  }

  it('called off, ends its worker and fails with the reason', async () => {
    const worker = silent();
    const controller = new AbortController();
    const done = load('x/y', () => worker as unknown as Worker, { signal: controller.signal });
    controller.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.terminated).toBe(true);
  });

  it('called off before it starts, starts no worker', async () => {
    let started = 0;
    const done = load('x/y', () => (started++, silent() as unknown as Worker), { signal: AbortSignal.abort() });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(started).toBe(0);
  });

  it('past its time limit, ends its worker and fails with a sentence for the user', async () => {
    const worker = silent();
    const error: unknown = await load('x/y', () => worker as unknown as Worker, { timeLimitMs: 30 }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isFormatError(error)).toBe(true);
    expect(friendly(error)).toBe('문서를 여는 데 1초가 넘게 걸려 멈췄습니다. 문서가 너무 크거나 손상되었을 수 있습니다.');
    expect(worker.terminated).toBe(true);
  });

});

describe('errors across the boundary', () => {
  it.each([
    { error: new FormatError('읽을 수 없는 문서입니다'), text: '읽을 수 없는 문서입니다' },
    { error: new TypeError('x is not a function'), text: 'TypeError: x is not a function' },
    { error: new FileMissingError('a/b.docx'), text: 'FileMissingError: 파일을 찾을 수 없습니다: a/b.docx' },
  ])('$text survives a clone', ({ error, text }) => {
    const back = fromWire(structuredClone(toWire(error)));
    expect(friendly(back)).toBe(text);
    expect(back.name).toBe(error.name);
  });

  it.each([
    ['a parser complaint', new FormatError('문서 파일이 손상되어 열 수 없습니다.', { cause: new Error('word/document.xml:5:1181: undefined entity &testent;') }), 'word/document.xml:5:1181: undefined entity &testent;'],
    ['a checked read', new FormatError('문서 파일이 손상되어 열 수 없습니다.', { cause: new RangeError('4-byte read at offset 9 is outside the data') }), 'RangeError: 4-byte read at offset 9 is outside the data'],
    ['no detail', new FormatError('Word 문서(.docx·.doc·.rtf)가 아닙니다'), undefined],
  ])("a format error's detail (%s) survives a clone beside its sentence", (_name, error, detail) => {
    const back = fromWire(structuredClone(toWire(error)));
    expect(isFormatError(back)).toBe(true);
    expect(friendly(back)).toBe(error.message);
    expect(detailOf(back)).toBe(detail);
  });

  it('pictures sharing one buffer are transferred once', () => {
    const buffer = new Uint8Array(8);
    const doc = makeDoc([
      makePara({ runs: [makeRun({ image: buffer.subarray(0, 4) }), makeRun({ image: buffer.subarray(4) })] }),
      plainPara('x'),
    ]);
    expect(pictureBuffers(doc)).toEqual([buffer.buffer]);
  });
});
