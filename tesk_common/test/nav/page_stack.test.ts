import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryLike } from '../../src/nav/page_stack.ts';

/** A session history that, like a browser's, reports traversals in a later task. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index = 0;
  stack?: PageStack;

  constructor(state: unknown = null) {
    this.entries = [state];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.pending++;
    setTimeout(() => {
      this.index = to;
      this.stack?.onPopState(this.state);
      // A traversal the handler started counts before this one ends.
      if (--this.pending === 0) for (const resolve of this.waiters.splice(0)) resolve();
    }, 0);
  }

  private pending = 0;
  private readonly waiters: (() => void)[] = [];

  /** Resolves once every traversal started so far, and every one those started, has been reported. */
  idle(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
}

function make(state: unknown = null): { history: FakeHistory; stack: PageStack } {
  const history = new FakeHistory(state);
  const stack = new PageStack(history);
  history.stack = stack;
  return { history, stack };
}

describe('PageStack', () => {
  it('gives each page a history entry and answers push with the pop result', async () => {
    const { history, stack } = make();
    const answer = stack.push('doc');
    expect(stack.entries.map((p) => p.node)).toEqual(['doc']);
    expect(history.index).toBe(1);
    stack.pop('done');
    await expect(answer).resolves.toBe('done');
    expect(stack.entries).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('pops the top page when the user goes back in history', async () => {
    const { history, stack } = make();
    const first = stack.push('a');
    const second = stack.push('b');
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(stack.entries.map((p) => p.node)).toEqual(['a']);
    history.back();
    await expect(first).resolves.toBeUndefined();
  });

  it('pops to the home page and only then pushes the next page', async () => {
    const { history, stack } = make();
    const answers = [stack.push('doc'), stack.push('help')];
    stack.popToRoot();
    const next = stack.push('other doc');
    await Promise.all(answers);
    await history.idle();
    expect(stack.entries.map((p) => p.node)).toEqual(['other doc']);
    expect(history.entries.length).toBe(2);
    expect(history.index).toBe(1);
    stack.pop();
    await next;
  });

  it('ignores pop and popToRoot on the home page', async () => {
    const { history, stack } = make();
    stack.pop();
    stack.popToRoot();
    await history.idle();
    expect(history.index).toBe(0);
  });

  it('steps back over a forward entry whose page is gone', async () => {
    const { history, stack } = make();
    void stack.push('doc');
    history.back();
    await history.idle();
    history.go(1);
    await history.idle();
    expect(stack.entries).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('walks back to the home entry after a reload inside a page', async () => {
    const { history } = make();
    history.entries = [{ teskDepth: 0 }, { teskDepth: 1 }, { teskDepth: 2 }];
    history.index = 2;
    const stack = new PageStack(history);
    history.stack = stack;
    const page = stack.push('doc');
    await history.idle();
    expect(history.index).toBe(1);
    expect(stack.entries.map((p) => p.node)).toEqual(['doc']);
    stack.pop();
    await page;
  });

  it('two quick pops remove the two top pages, each with its result', async () => {
    const { history, stack } = make();
    const pages = [stack.push('a'), stack.push('b'), stack.push('c')];
    stack.pop('c!');
    stack.pop('b!');
    await expect(Promise.all([pages[1], pages[2]])).resolves.toEqual(['b!', 'c!']);
    expect(stack.entries.map((p) => p.node)).toEqual(['a']);
    expect(history.index).toBe(1);
  });

  describe('overlays', () => {
    it('back closes an overlay and leaves the page under it', async () => {
      const { history, stack } = make();
      void stack.push('doc');
      await history.idle();
      let backs = 0;
      stack.overlay(() => backs++);
      history.back();
      await history.idle();
      expect(backs).toBe(1);
      expect(stack.entries.map((p) => p.node)).toEqual(['doc']);
      expect(history.index).toBe(1);
    });

    it('an overlay that closes by itself gives its entry back, so the next back leaves the page', async () => {
      const { history, stack } = make();
      const page = stack.push('doc');
      await history.idle();
      let backs = 0;
      const entry = stack.overlay(() => backs++);
      expect(history.index).toBe(2);
      entry.close();
      await history.idle();
      expect(history.index).toBe(1);
      history.back();
      await history.idle();
      await page;
      expect(backs).toBe(0);
      expect(stack.entries).toEqual([]);
    });

    it('a page over an overlay goes first, then the overlay, then the page under it', async () => {
      const { history, stack } = make();
      void stack.push('doc');
      await history.idle();
      const backs: string[] = [];
      stack.overlay(() => backs.push('about'));
      void stack.push('licences');
      await history.idle();
      expect(stack.entries.map((p) => p.node)).toEqual(['doc', 'licences']);
      history.back();
      await history.idle();
      expect([stack.entries.map((p) => p.node), backs]).toEqual([['doc'], []]);
      history.back();
      await history.idle();
      expect([stack.entries.map((p) => p.node), backs]).toEqual([['doc'], ['about']]);
      history.back();
      await history.idle();
      expect(stack.entries).toEqual([]);
    });

    it('back steps over an overlay that closed while a page stood above it', async () => {
      const { history, stack } = make();
      void stack.push('doc');
      await history.idle();
      let backs = 0;
      const entry = stack.overlay(() => backs++);
      void stack.push('licences');
      await history.idle();
      entry.close();
      history.back();
      await history.idle();
      expect(stack.entries.map((p) => p.node)).toEqual(['doc']);
      expect(history.index).toBe(1);
      expect(backs).toBe(0);
    });

    it("popping the page takes the overlays over it along, each told", async () => {
      const { history, stack } = make();
      const page = stack.push('doc');
      await history.idle();
      let backs = 0;
      stack.overlay(() => backs++);
      await history.idle();
      stack.pop('done');
      await history.idle();
      await expect(page).resolves.toBe('done');
      expect(backs).toBe(1);
      expect(history.index).toBe(0);
    });
  });
});
