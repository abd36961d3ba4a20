// Where the reader is in the document, kept apart from React and the DOM so
// that it can be reasoned about and tested on its own: the list it steers is
// reached only through `ListGeometry`, time only through `Frames`.

/** One item of the list: its top from the start of the list's content, and its height. */
export interface ItemBox {
  readonly index: number;
  readonly top: number;
  readonly height: number;
}

/** What the reading position needs to know of the list, and the one thing it changes (the scroll offset). */
export interface ListGeometry {
  /** The items drawn now, top to bottom, as measured. */
  drawn(): readonly ItemBox[];
  /** The list's own idea of an item that is not drawn (its estimate, or an earlier measurement). */
  guess(index: number): ItemBox | undefined;
  scrollTop(): number;
  setScrollTop(value: number): void;
  viewportHeight(): number;
  maxScrollTop(): number;
}

export interface Frames {
  /** Calls back before the next frame is painted, with the time in milliseconds. */
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
  /** Calls back once the current task is done, before anything is painted. */
  soon(callback: () => void): void;
}

export const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
  soon: (callback) => queueMicrotask(callback),
};

/** A point of the document: `y` pixels below the top of the viewport lay `ratio` of the way down item `index`. */
export interface Anchor {
  readonly index: number;
  readonly ratio: number;
  readonly y: number;
}

/** Where a found item comes to rest: this share of the viewport below its top edge. */
export const JUMP_ALIGN = 0.15;
/** How long the scroll to a found item takes, on a straight line. */
export const JUMP_MS = 250;

/** Frames an anchor is held for while late measurements come in, and how many still frames end it early. */
const HOLD_FRAMES = 10;
const HOLD_STILL = 2;
/** Frames a finished jump follows a target that still moves, and how many still frames end it. */
const SETTLE_FRAMES = 60;
const SETTLE_STILL = 3;

/**
 * Keeps the reading position while the list changes under it. Two things
 * move the view on their own: a zoom, which changes every item's height, and
 * a jump to a search hit. Both end the same way: the list measures items as
 * they are drawn, so for a few frames the place they aimed for still moves,
 * and they follow it until it rests ("settling").
 *
 * The list's own scroll-to-index is not used for the jump: it aligns an item
 * only at the start, centre or end of the viewport (a hit rests 15 % below
 * the top), and its smooth mode is the browser's smooth scrolling, whose
 * duration and curve are the browser's (the jump takes 250 ms on a straight
 * line, and a touch stops it).
 */
export class ReadingPosition {
  private hold: { anchor: Anchor; raf: number; cancelled: boolean } | undefined;
  private jump: { raf: number } | undefined;

  /** `onSettling` hears when the view starts and stops moving by itself. */
  constructor(
    private readonly list: ListGeometry,
    private readonly frames: Frames = browserFrames,
    private readonly onSettling: (moving: boolean) => void = () => {},
  ) {}

  get settling(): boolean {
    return this.hold !== undefined || this.jump !== undefined;
  }

  /** Where an item's top edge lies, from the start of the content: as drawn, else as the list guesses it. */
  itemTop(index: number): number | undefined {
    return this.box(index)?.top;
  }

  private box(index: number): ItemBox | undefined {
    for (const item of this.list.drawn()) if (item.index === index) return item;
    return this.list.guess(index);
  }

  /** The point of the document at `y` pixels below the viewport's top (its top edge when absent). */
  anchorAt(y = 0): Anchor | undefined {
    const scroll = this.list.scrollTop();
    const at = Math.max(0, y);
    for (const item of this.list.drawn()) {
      const top = item.top - scroll;
      if (top + item.height <= at) continue;
      const into = Math.max(0, at - top);
      return { index: item.index, ratio: item.height > 0 ? into / item.height : 0, y: Math.max(at, top) };
    }
    return undefined;
  }

  /**
   * Brings `anchor` back to its place on screen once the list has laid itself
   * out again (after a zoom), and keeps it there for a few frames (at most
   * `frames`, fewer once it has stood still for `stillFrames`) while the
   * items around it are measured.
   */
  holdAnchor(anchor: Anchor, frames = HOLD_FRAMES, stillFrames = HOLD_STILL): void {
    this.stopHold();
    const hold = { anchor, raf: 0, cancelled: false };
    this.hold = hold;
    this.onSettling(true);
    let counted = 0;
    let still = 0;
    const correct = (): void => {
      if (hold.cancelled) return;
      const box = this.box(anchor.index);
      const diff = box === undefined ? 0 : box.top + anchor.ratio * box.height - anchor.y - this.list.scrollTop();
      if (Math.abs(diff) > 0.5) {
        this.list.setScrollTop(this.list.scrollTop() + diff);
        still = 0;
      } else {
        still++;
      }
      if (still < stillFrames && ++counted < frames) {
        hold.raf = this.frames.request(correct);
        return;
      }
      this.hold = undefined;
      this.changed();
    };
    this.frames.soon(correct);
  }

  /** The scroll offset that rests `index` at its place: its top edge 15 % down the viewport, within the content. */
  jumpTarget(index: number): number {
    const top = this.itemTop(index) ?? 0;
    return Math.min(this.list.maxScrollTop(), Math.max(0, top - JUMP_ALIGN * this.list.viewportHeight()));
  }

  /** Scrolls to item `index` in 250 ms on a straight line, then follows its place until it rests. */
  jumpTo(index: number): void {
    this.stopJump();
    const from = this.list.scrollTop();
    const started = this.frames.now();
    const jump = { raf: 0 };
    this.jump = jump;
    this.onSettling(true);
    let settle = 0;
    let still = 0;
    const frame = (now: number): void => {
      const t = Math.min(1, (now - started) / JUMP_MS);
      const target = this.jumpTarget(index);
      if (t < 1) {
        this.list.setScrollTop(from + (target - from) * t);
        jump.raf = this.frames.request(frame);
        return;
      }
      // Half a pixel: the last straight-line step may stop a pixel short (Home resting at 1, not 0).
      if (Math.abs(this.list.scrollTop() - target) > 0.5) {
        this.list.setScrollTop(target);
        still = 0;
      } else {
        still++;
      }
      if (still < SETTLE_STILL && ++settle < SETTLE_FRAMES) {
        jump.raf = this.frames.request(frame);
        return;
      }
      this.jump = undefined;
      this.changed();
    };
    jump.raf = this.frames.request(frame);
  }

  /** The user took over (a touch, the wheel): a jump under way stops where it is. */
  userInput(): void {
    if (this.jump === undefined) return;
    this.stopJump();
    this.changed();
  }

  /** Stops everything; the screen is going away. */
  dispose(): void {
    const was = this.settling;
    this.stopHold();
    this.stopJump();
    if (was) this.changed();
  }

  private stopHold(): void {
    if (this.hold === undefined) return;
    this.hold.cancelled = true;
    this.frames.cancel(this.hold.raf);
    this.hold = undefined;
  }

  private stopJump(): void {
    if (this.jump === undefined) return;
    this.frames.cancel(this.jump.raf);
    this.jump = undefined;
  }

  private changed(): void {
    if (!this.settling) this.onSettling(false);
  }
}
