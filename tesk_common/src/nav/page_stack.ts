import type { ReactNode } from 'react';
import type { Nav, OverlayEntry } from './nav.ts';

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
  /** Set for an overlay: what back does to it. Overlays have no layer of their own. */
  onBack?: () => void;
  /** An overlay that closed by itself while something stood above it: back steps over it. */
  closed?: boolean;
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

  overlay(onBack: () => void): OverlayEntry {
    let page: Page | undefined;
    let cancelled = false;
    this.whenSettled(() => {
      if (cancelled) return;
      page = { id: this.nextId++, node: null, resolve: () => undefined, result: undefined, onBack };
      this.pages.push(page);
      this.target = this.pages.length;
      this.history.pushState({ [DEPTH]: this.pages.length }, '');
    });
    return {
      close: () => {
        cancelled = true;
        if (page === undefined || page.closed) return;
        page.closed = true;
        const index = this.pages.indexOf(page);
        // Only the top entry can be taken away at once; one lower down waits
        // for back to reach it, and is stepped over then.
        if (index >= 0 && index === this.target - 1) {
          this.target = index;
          this.skipClosed();
          this.travel();
        }
      },
    };
  }

  pop(result?: unknown): void {
    // The top page goes with whatever overlays stand over it.
    let index = this.target - 1;
    while (index >= 0 && this.pages[index]?.onBack !== undefined) index--;
    if (index < 0) return;
    this.target = index;
    const page = this.pages[index];
    if (page) page.result = result;
    this.skipClosed();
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
      if (gone.some((page) => page.onBack === undefined)) this.changed();
      for (const page of gone.reverse()) {
        if (page.onBack === undefined) page.resolve(page.result);
        else if (!page.closed) {
          page.closed = true;
          page.onBack();
        }
      }
    }
    if (!this.traversing) this.target = Math.min(depth, this.pages.length);
    this.skipClosed();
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

  /** Back never stops at an overlay that has already closed. */
  private skipClosed(): void {
    while (this.target > 0 && this.pages[this.target - 1]?.closed === true) this.target--;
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
    this.snapshot = this.pages.filter((page) => page.onBack === undefined).map(({ id, node }) => ({ id, node }));
    for (const listener of this.listeners) listener();
  }
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}
