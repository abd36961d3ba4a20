import type { ReactNode } from 'react';
import type { Nav } from './nav.ts';

/** The part of the browser's History interface the stack drives. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
}

interface Page extends PageEntry {
  resolve(result: unknown): void;
  result: unknown;
}

const DEPTH = 'teskDepth';

function depthOf(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The pages above the home page, each with a history entry of its own, so the
 * phone's back button and the browser's pop the top page. Only one history
 * traversal runs at a time: the stack moves when the browser reports that it
 * arrived (`popstate`), and pushes wait until then.
 */
export class PageStack implements Nav {
  private pages: Page[] = [];
  /** How deep the stack is to be once the running traversal ends. */
  private target = 0;
  private traversing = false;
  private waiting: (() => void)[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly PageEntry[] = [];

  constructor(private readonly history: HistoryLike) {
    const depth = depthOf(history.state);
    if (depth > 0) {
      // A reload inside a page: the pages are gone, so walk back to the home entry.
      this.traversing = true;
      this.history.go(-depth);
    } else {
      this.history.replaceState({ ...(asObject(history.state) ?? {}), [DEPTH]: 0 }, '');
    }
  }

  get entries(): readonly PageEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  push(node: ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      this.whenSettled(() => {
        const page: Page = { id: this.nextId++, node, resolve, result: undefined };
        this.pages.push(page);
        this.target = this.pages.length;
        this.history.pushState({ [DEPTH]: this.pages.length }, '');
        this.changed();
      });
    });
  }

  pop(result?: unknown): void {
    if (this.target === 0) return;
    this.target -= 1;
    const page = this.pages[this.target];
    if (page) page.result = result;
    this.travel();
  }

  popToRoot(): void {
    if (this.target === 0) return;
    this.target = 0;
    this.travel();
  }

  /** The browser moved in its history; `state` is the entry it arrived at. */
  onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (depth < this.pages.length) {
      const gone = this.pages.splice(depth);
      this.changed();
      for (const page of gone.reverse()) page.resolve(page.result);
    }
    if (!this.traversing) this.target = Math.min(depth, this.pages.length);
    if (depth !== this.target) {
      // Forward to an entry whose page no longer exists, or short of where a
      // pop wanted to go: move on from here.
      this.traversing = true;
      this.history.go(this.target - depth);
      return;
    }
    this.traversing = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  private travel(): void {
    if (this.traversing) return;
    const delta = this.target - this.pages.length;
    if (delta === 0) return;
    this.traversing = true;
    this.history.go(delta);
  }

  private whenSettled(run: () => void): void {
    if (this.traversing) this.waiting.push(run);
    else run();
  }

  private changed(): void {
    this.snapshot = this.pages.map(({ id, node }) => ({ id, node }));
    for (const listener of this.listeners) listener();
  }
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}
