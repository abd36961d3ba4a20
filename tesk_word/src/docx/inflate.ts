// Raw deflate, inflated by the platform's own zlib wherever there is one:
// `node:zlib` in Node, `DecompressionStream` in browsers and workers, and
// fflate where neither can serve (a synchronous read in a browser).
//
// Every inflater knows how much the entry declared and stops as soon as the
// stream produces more: a package that lies about a size is damaged, and a
// small file must not make the reader inflate gigabytes to find that out.
import { Inflate as StreamingInflate } from 'fflate';
import { DAMAGED, FormatError } from 'tesk_common/docmodel';
import { damaged } from './damage.ts';

/** Inflates `packed` (raw deflate) that declares `size` bytes of output. */
export type Inflate = (packed: Uint8Array, size: number) => Uint8Array;
export type InflateAsync = (packed: Uint8Array, size: number) => Promise<Uint8Array>;

export const OVERRUN = 'an entry inflates past its declared size';

/** Input is fed in slices of this size, so a lie is caught within one slice's output (at most about 16 MB). */
const SLICE = 16 * 1024;

/** The few members of `node:zlib` used here, found at run time so that browser bundles never import it. */
interface NodeZlib {
  inflateRawSync(data: Uint8Array, options: { chunkSize: number; maxOutputLength: number }): Uint8Array;
}

const nodeZlib = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule?.('node:zlib') as
  | NodeZlib
  | undefined;

function inflateError(error: unknown): never {
  if (error instanceof FormatError) throw error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ERR_BUFFER_TOO_LARGE') damaged(OVERRUN, error);
  throw new FormatError(DAMAGED, { cause: error });
}

/** The bytes as a view that owns its buffer (near enough), so that a picture never drags a larger buffer along. */
function tight(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength - bytes.length <= 1 && bytes.buffer instanceof ArrayBuffer) {
    return new Uint8Array(bytes.buffer, 0, bytes.length);
  }
  return new Uint8Array(bytes);
}

function inflateNode(zlib: NodeZlib, packed: Uint8Array, size: number): Uint8Array {
  try {
    // One output chunk one byte larger than the claim: a true stream fills it
    // without a copy, a lying one overflows it and stops there.
    return tight(zlib.inflateRawSync(packed, { chunkSize: Math.max(64, size + 1), maxOutputLength: Math.max(1, size) }));
  } catch (error) {
    inflateError(error);
  }
}

/** fflate's streaming inflater, fed a slice at a time into a buffer of the declared size. */
export function inflateFflate(packed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  const inflater = new StreamingInflate((chunk) => {
    if (chunk.length > size - at) damaged(OVERRUN);
    out.set(chunk, at);
    at += chunk.length;
  });
  try {
    if (packed.length === 0) inflater.push(packed, true);
    for (let i = 0; i < packed.length; i += SLICE) inflater.push(packed.subarray(i, i + SLICE), i + SLICE >= packed.length);
  } catch (error) {
    inflateError(error);
  }
  return at === size ? out : out.slice(0, at);
}

/** The synchronous inflater of this platform. */
export const inflateRaw: Inflate = nodeZlib === undefined ? inflateFflate : (packed, size) => inflateNode(nodeZlib, packed, size);

/** The browser's native inflater, streaming; where there is none, the synchronous one. */
export const inflateRawAsync: InflateAsync =
  nodeZlib === undefined && typeof DecompressionStream === 'function' ? inflateStream : (packed, size) => Promise.resolve(inflateRaw(packed, size));

/**
 * A native inflater fed `packed` a slice at a time. The writes wait on the
 * reads (backpressure): input goes in only as fast as its output is taken, so
 * a reader that stops early stops the inflation too.
 */
function nativeStream(packed: Uint8Array) {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = (async () => {
    for (let i = 0; i < packed.length; i += SLICE) {
      await writer.ready;
      void writer.write(packed.subarray(i, i + SLICE) as Uint8Array<ArrayBuffer>).catch(() => undefined);
    }
    await writer.close();
  })();
  feeding.catch(() => undefined);
  return { writer, reader, feeding };
}

export async function inflateStream(packed: Uint8Array, size: number): Promise<Uint8Array> {
  const { writer, reader, feeding } = nativeStream(packed);
  const out = new Uint8Array(size);
  let at = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value.length > size - at) damaged(OVERRUN);
      out.set(value, at);
      at += value.length;
    }
    await feeding;
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    void writer.abort().catch(() => undefined);
    inflateError(error);
  }
  return at === size ? out : out.slice(0, at);
}

/**
 * The start of an entry: at least `want` bytes of its output (all of it when
 * it is shorter), inflated by the platform's streaming native inflater, which
 * then stops. Where there is none, the whole entry.
 */
export async function inflateStartAsync(packed: Uint8Array, size: number, want: number): Promise<Uint8Array> {
  if (want >= size || typeof DecompressionStream !== 'function') return inflateRawAsync(packed, size);
  const { writer, reader } = nativeStream(packed);
  const chunks: Uint8Array[] = [];
  let at = 0;
  try {
    while (at < want) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value.length > size - at) damaged(OVERRUN);
      chunks.push(value);
      at += value.length;
    }
  } catch (error) {
    inflateError(error);
  } finally {
    void reader.cancel().catch(() => undefined);
    void writer.abort().catch(() => undefined);
  }
  const out = new Uint8Array(at);
  let to = 0;
  for (const chunk of chunks) {
    out.set(chunk, to);
    to += chunk.length;
  }
  return out;
}
