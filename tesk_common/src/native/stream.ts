export interface Subscription {
  cancel(): void;
}

/** A stream that can be listened to by anyone; see `BroadcastSource`. */
export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/**
 * An asynchronous broadcast stream source. A value added reaches the listeners
 * present at that moment, in a later microtask and in the order values were
 * added; a value added while nobody listens is lost. It is never closed.
 */
export class BroadcastSource<T> implements Stream<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void }>();

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void): Subscription {
    const entry = { onData };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener that cancelled before delivery no longer gets the value.
        if (this.listeners.has(target)) target.onData(value);
      }
    });
  }
}
