import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { ReadingPlace } from '../recent/index.ts';
import type { Anchor, ReadingPosition } from './reading_position.ts';
import type { Segments } from './segments.ts';

/** A resumed place is followed this many frames at most while the items around it are measured, and ends after this many still ones. */
const RESUME_FRAMES = 60;
const RESUME_STILL = 3;

export const TOP: ReadingPlace = { block: 0, part: 0, ratio: 0 };

/** The place of the item at the viewport's top edge; the list's very top when it is not scrolled. */
export function placeOfAnchor(anchor: Anchor, segments: Segments, scrollTop: number): ReadingPlace | undefined {
  if (scrollTop < 1) return TOP;
  const item = segments.list[anchor.index];
  if (item === undefined) return undefined;
  const part = anchor.index - (segments.firstOf[item.block] ?? anchor.index);
  return { block: item.block, part, ratio: Math.round(Math.min(1, Math.max(0, anchor.ratio)) * 1e5) / 1e5 };
}

/**
 * The list item and point of it that `place` names, its point to rest at the
 * viewport's top edge. Undefined when the document (so far) has no such block;
 * a part beyond the block's last one falls on its last one.
 */
export function anchorOfPlace(place: ReadingPlace, segments: Segments): Anchor | undefined {
  const { firstOf, list } = segments;
  if (!Number.isInteger(place.block) || place.block < 0 || place.block >= firstOf.length) return undefined;
  const first = firstOf[place.block]!;
  const end = place.block + 1 < firstOf.length ? firstOf[place.block + 1]! : list.length;
  if (end <= first) return undefined;
  const index = first + Math.min(end - first - 1, Math.max(0, Math.floor(place.part)));
  return { index, ratio: Math.min(1, Math.max(0, place.ratio)), y: 0 };
}

export interface ResumeOptions {
  position: ReadingPosition;
  segments: Segments;
  scroller: RefObject<HTMLElement | null>;
  /** The document is only its opening blocks so far; a place beyond them waits. */
  preparing: boolean;
  startAt: ReadingPlace | undefined;
  keepPlace: ((place: ReadingPlace) => void) | undefined;
}

/**
 * Opens the document where the reader left it, and tells where they are as
 * they leave it (or as the app goes to the background, where it may be ended
 * without leaving). Returns what to call when the user moves the document
 * themselves: a place still waiting for its block is then given up.
 */
export function useResume({ position, segments, scroller, preparing, startAt, keepPlace }: ResumeOptions): () => void {
  const pending = useRef<ReadingPlace | undefined>(undefined);
  const latest = useRef<ReadingPlace | undefined>(undefined);
  // The place may come after the document; by then the user may have moved it themselves.
  const state = useRef({ started: false, moved: false });
  const live = useRef({ segments, keepPlace });
  useLayoutEffect(() => {
    live.current = { segments, keepPlace };
  });

  useLayoutEffect(() => {
    if (startAt !== undefined && !state.current.started) {
      state.current.started = true;
      if (!state.current.moved) {
        latest.current = startAt;
        if (startAt.block > 0 || startAt.part > 0 || startAt.ratio > 0) pending.current = startAt;
      }
    }
    const place = pending.current;
    if (place === undefined) return;
    const anchor = anchorOfPlace(place, segments);
    if (anchor === undefined) {
      if (!preparing) pending.current = undefined;
      return;
    }
    pending.current = undefined;
    position.holdAnchor(anchor, RESUME_FRAMES, RESUME_STILL);
  }, [startAt, segments, preparing, position]);

  // Layout effect: its clean-up still finds the list in the page, as it was last shown.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const note = (): void => {
      frame = 0;
      if (pending.current !== undefined) return;
      const anchor = position.anchorAt(0);
      const place = anchor === undefined ? undefined : placeOfAnchor(anchor, live.current.segments, el.scrollTop);
      if (place !== undefined) latest.current = place;
    };
    const tell = (): void => {
      const place = pending.current ?? latest.current;
      if (place !== undefined) live.current.keepPlace?.(place);
    };
    const onScroll = (): void => {
      if (frame === 0) frame = requestAnimationFrame(note);
    };
    const onHidden = (): void => {
      if (document.visibilityState !== 'hidden') return;
      note();
      tell();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      document.removeEventListener('visibilitychange', onHidden);
      note();
      tell();
    };
  }, [scroller, position]);

  return () => {
    state.current.moved = true;
    pending.current = undefined;
  };
}
