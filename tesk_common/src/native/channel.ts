/** One call over a method channel: a method name and one argument value. */
export interface MethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/**
 * Answers an incoming call. The returned (or resolved) value is the answer; a
 * thrown `ChannelError` becomes an error answer, and so does anything else thrown.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * A named two-way channel to the host part of the app. Values are the plain
 * kinds a standard method codec carries: none, booleans, numbers, strings,
 * byte arrays, lists and maps (plain objects).
 */
export interface MethodChannel {
  readonly name: string;
  /** Calls `method` on the other side; rejects with `ChannelError` or `MissingMethodError`. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler of calls from the other side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The error a channel raises when the other side answers a call with an error. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
  readonly code: string;
  /** Whether the other side gave a message; `message` is empty when it did not. */
  readonly hasMessage: boolean;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.code = code;
    this.hasMessage = message !== undefined && message !== null;
    this.details = details;
  }

  override toString(): string {
    return this.hasMessage ? `ChannelError(${this.code}, ${this.message})` : `ChannelError(${this.code})`;
  }
}

/** The other side has no handler, or its handler does not know the method. */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/**
 * Marker a handler returns for a method it does not implement, so the caller
 * sees `MissingMethodError` rather than a none answer.
 */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** Both ends of an in-process channel: what one end invokes, the other end's handler answers. */
export interface ChannelPair {
  readonly app: MethodChannel;
  readonly host: MethodChannel;
}

class LocalEnd implements MethodChannel {
  handler: MethodCallHandler | null = null;
  other!: LocalEnd;

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, argument: unknown = null): Promise<unknown> {
    // The answer always comes in a later turn, as it would from another process.
    await Promise.resolve();
    const handler = this.other.handler;
    if (!handler) throw new MissingMethodError(this.name, method);
    let answer: unknown;
    try {
      answer = await handler({ method, argument });
    } catch (error) {
      if (error instanceof ChannelError || error instanceof MissingMethodError) throw error;
      throw new ChannelError('error', error instanceof Error ? error.message : String(error));
    }
    if (answer === notImplemented) throw new MissingMethodError(this.name, method);
    return answer === undefined ? null : answer;
  }
}

/** Makes the two ends of a channel named `name` that live in this page. */
export function localChannelPair(name: string): ChannelPair {
  const app = new LocalEnd(name);
  const host = new LocalEnd(name);
  app.other = host;
  host.other = app;
  return { app, host };
}
