import { describe, expect, it } from 'vitest';
import { JUMP_MS, ReadingPosition, type Frames, type ItemBox, type ListGeometry } from '../../src/doc_view/reading_position.ts';

/**
 * A list of items of given heights in a viewport, drawing what is on screen
 * plus one item either side. Like a virtual list, it knows the height of an
 * item only once it has drawn it, and guesses the others.
 */
class FakeList implements ListGeometry {
  top = 0;
  private readonly measured = new Set<number>();
  constructor(
    public heights: number[],
    public guessHeight = 50,
    readonly viewport = 500,
  ) {}

  private layout(): ItemBox[] {
    const out: ItemBox[] = [];
    let at = 0;
    this.heights.forEach((h, index) => {
      const height = this.measured.has(index) ? h : this.guessHeight;
      out.push({ index, top: at, height });
      at += height;
    });
    return out;
  }

  /** Forgets every measurement, as a list does when all sizes change at once. */
  remeasure(): void {
    this.measured.clear();
  }

  drawn(): ItemBox[] {
    const range = (all: ItemBox[]): ItemBox[] => {
      const first = all.findIndex((b) => b.top + b.height > this.top);
      const last = all.findIndex((b) => b.top >= this.top + this.viewport);
      return all.slice(Math.max(0, first - 1), last < 0 ? all.length : last + 1);
    };
    for (const b of range(this.layout())) this.measured.add(b.index);
    return range(this.layout());
  }

  guess(index: number): ItemBox | undefined {
    return this.layout()[index];
  }

  scrollTop = (): number => this.top;
  setScrollTop = (value: number): void => {
    this.top = Math.min(this.maxScrollTop(), Math.max(0, value));
  };
  viewportHeight = (): number => this.viewport;
  maxScrollTop = (): number => Math.max(0, this.layout().reduce((a, b) => a + b.height, 0) - this.viewport);
}

/** Frames that run only when the test says, 16 ms apart. */
class ManualFrames implements Frames {
  time = 0;
  private queue = new Map<number, (now: number) => void>();
  private soonQueue: (() => void)[] = [];
  private next = 1;
  request(callback: (now: number) => void): number {
    this.queue.set(this.next, callback);
    return this.next++;
  }
  cancel(id: number): void {
    this.queue.delete(id);
  }
  now(): number {
    return this.time;
  }
  soon(callback: () => void): void {
    this.soonQueue.push(callback);
  }
  /** Runs the pending microtasks, then `n` frames. */
  run(n = 1, between?: () => void): void {
    for (const cb of this.soonQueue.splice(0)) cb();
    for (let i = 0; i < n; i++) {
      this.time += 16;
      const due = [...this.queue.values()];
      this.queue.clear();
      for (const cb of due) cb(this.time);
      between?.();
    }
  }
  get idle(): boolean {
    return this.queue.size === 0 && this.soonQueue.length === 0;
  }
}

function setup(heights: number[], guessHeight = heights[0]) {
  const list = new FakeList(heights, guessHeight);
  const frames = new ManualFrames();
  const seen: boolean[] = [];
  const position = new ReadingPosition(list, frames, (moving) => seen.push(moving));
  return { list, frames, position, seen };
}

describe('jump to an item', () => {
  it('travels on a straight line for 250 ms and rests the item 15 % below the top', () => {
    const { list, frames, position, seen } = setup(Array(100).fill(40));
    position.jumpTo(50);
    expect(position.settling).toBe(true);
    const target = 50 * 40 - 0.15 * 500;
    frames.time = 0;
    frames.run(8); // 128 ms
    expect(list.top).toBeCloseTo((target * 128) / JUMP_MS, 6);
    frames.run(100);
    expect(list.top).toBe(target);
    expect(position.settling).toBe(false);
    expect(frames.idle).toBe(true);
    expect(seen).toEqual([true, false]);
  });

  it('follows its item when measurements move it on the way, and ends where it now lies', () => {
    // Items not yet drawn are guessed at 50 but are 100 tall.
    const { list, frames, position } = setup(Array(100).fill(100), 50);
    const guessed = position.itemTop(60)!;
    position.jumpTo(60);
    frames.run(200);
    const measured = position.itemTop(60)!;
    expect(measured).toBeGreaterThan(guessed);
    expect(list.top).toBe(measured - 0.15 * 500);
    expect(list.drawn().map((b) => b.index)).toContain(60);
    expect(position.settling).toBe(false);
  });

  it('never aims past either end of the content', () => {
    const { list, frames, position } = setup(Array(20).fill(40));
    position.jumpTo(19);
    frames.run(100);
    expect(list.top).toBe(20 * 40 - 500);
    position.jumpTo(0);
    frames.run(100);
    expect(list.top).toBe(0);
  });

  it('ends on its target where scroll offsets are whole pixels and the last step stops a pixel short', () => {
    const { list, frames, position } = setup(Array(100).fill(40));
    list.setScrollTop = (value) => {
      list.top = Math.round(Math.min(list.maxScrollTop(), Math.max(0, value)));
    };
    list.setScrollTop(1000);
    position.jumpTo(0);
    frames.run(15);
    // The next frame comes at 99.9 % of the way: 1 px left, where the last step leaves it.
    frames.time = 0.999 * JUMP_MS - 16;
    frames.run(1);
    expect(list.top).toBe(1);
    frames.run(100);
    expect(list.top).toBe(0);
    expect(position.settling).toBe(false);
  });

  it('stops where it is when the user takes over, and a new jump replaces the old', () => {
    const { list, frames, position, seen } = setup(Array(100).fill(40));
    position.jumpTo(50);
    frames.run(5);
    const there = list.top;
    position.userInput();
    frames.run(50);
    expect(list.top).toBe(there);
    expect(position.settling).toBe(false);
    expect(seen.at(-1)).toBe(false);
    position.jumpTo(10);
    position.jumpTo(30);
    frames.run(100);
    expect(list.top).toBe(30 * 40 - 75);
  });
});

describe('zoom anchor', () => {
  it('names the item under a point and how far into it the point lies', () => {
    const { list, position } = setup(Array(100).fill(40));
    list.top = 1010;
    expect(position.anchorAt(0)).toEqual({ index: 25, ratio: 0.25, y: 0 });
    expect(position.anchorAt(100)).toEqual({ index: 27, ratio: 0.75, y: 100 });
  });

  it('brings the anchored point back to its place on screen when every item doubles', () => {
    const { list, frames, position } = setup(Array(100).fill(40));
    list.top = 1010;
    const anchor = position.anchorAt(100)!;
    list.heights = Array(100).fill(80);
    list.guessHeight = 80;
    list.remeasure();
    position.holdAnchor(anchor);
    frames.run(20);
    // Item 27 now starts at 2160; three quarters into it must sit 100 px down.
    expect(list.top).toBe(27 * 80 + 0.75 * 80 - 100);
    expect(position.settling).toBe(false);
  });

  it('keeps correcting while late measurements still move the item, for a few frames at most', () => {
    const { list, frames, position } = setup(Array(100).fill(40));
    list.top = 1010;
    const anchor = position.anchorAt(0)!;
    let grow = 40;
    position.holdAnchor(anchor);
    // Each frame the items above grow again.
    frames.run(30, () => {
      grow += 1;
      list.heights = Array(100).fill(grow);
    });
    expect(position.settling).toBe(false);
    expect(frames.idle).toBe(true);
  });

  it('an item above the top edge anchors at its place, not at the point', () => {
    const { list, position } = setup([40, 40, 40]);
    list.top = 0;
    expect(position.anchorAt(-30)).toEqual({ index: 0, ratio: 0, y: 0 });
  });
});

describe('item top', () => {
  it('is the drawn place when drawn, and the list guess when not', () => {
    const list = new FakeList(Array(100).fill(100), 50);
    // The list's record lags behind what is on screen by 7 px.
    const guess = list.guess.bind(list);
    list.guess = (i) => {
      const b = guess(i);
      return b && { ...b, top: b.top + 7 };
    };
    const position = new ReadingPosition(list, new ManualFrames());
    expect(position.itemTop(3)).toBe(300);
    expect(position.itemTop(80)).toBe(guess(80)!.top + 7);
    expect(position.itemTop(100)).toBeUndefined();
  });
});

describe('dispose', () => {
  it('stops a jump and an anchor hold and reports the rest', () => {
    const { frames, position, seen } = setup(Array(100).fill(40));
    position.jumpTo(50);
    position.holdAnchor({ index: 1, ratio: 0, y: 0 });
    position.dispose();
    frames.run(10);
    expect(frames.idle).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });
});
