import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { typeScale } from '../theme/index.ts';
import { useRoles } from './roles.ts';

export const FAST_SCROLL = '빠른 스크롤';
/** A document this many screens long, or longer, gets the thumb. */
export const LONG_SCREENS = 4;
const THUMB_HEIGHT = 48;
/** The part of the thumb that takes a finger: far wider than the bar it draws. */
const THUMB_HIT_WIDTH = 32;
const BAR_WIDTH = 6;
const BAR_WIDTH_HELD = 10;
const TRACK_MARGIN = 4;

export interface FastScrollProps {
  /** The scrolling list; the thumb sits over its right edge. */
  scroller: RefObject<HTMLElement | null>;
  /** The list's id, which the thumb says it controls. */
  controls: string;
  /** The heading of the part shown at a scroll offset, when there is one. */
  headingAt(scrollTop: number): string | undefined;
  /** Scrolls the list to an offset. */
  scrollTo(offset: number): void;
  /** The user took hold of the thumb (an animated jump under way stops). */
  onGrab(): void;
}

/** Whether a list of `contentHeight` in a viewport of `viewportHeight` is long enough for the thumb. */
export function wantsFastScroll(contentHeight: number, viewportHeight: number): boolean {
  return viewportHeight > 0 && contentHeight > LONG_SCREENS * viewportHeight;
}

/** The scroll offset that puts a thumb `thumbTop` pixels down its travel of `travel` pixels. */
export function offsetForThumb(thumbTop: number, travel: number, maxScroll: number): number {
  if (travel <= 0) return 0;
  return (Math.min(travel, Math.max(0, thumbTop)) / travel) * maxScroll;
}

/**
 * A scroll thumb for long documents: a finger or the mouse drags it, the
 * document follows in proportion, and while it is held a bubble beside it
 * names the heading of the part being passed. The thumb's place follows every
 * scroll without a redraw of the screen; only the bubble's text is state.
 */
export function FastScroll({ scroller, controls, headingAt, scrollTo, onGrab }: FastScrollProps) {
  const roles = useRoles();
  const thumbRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const grab = useRef<{ pointer: number; offset: number } | null>(null);
  const [held, setHeld] = useState(false);
  const [bubble, setBubble] = useState<string | undefined>(undefined);
  const latest = useRef(headingAt);
  useLayoutEffect(() => {
    latest.current = headingAt;
  });

  const travel = (): number => Math.max(0, (trackRef.current?.clientHeight ?? 0) - THUMB_HEIGHT - 2 * TRACK_MARGIN);

  const place = useCallback((thumbTop: number, ratio: number, text: string | undefined) => {
    const thumb = thumbRef.current;
    if (!thumb) return;
    thumb.style.transform = `translateY(${TRACK_MARGIN + thumbTop}px)`;
    thumb.setAttribute('aria-valuenow', String(Math.round(ratio * 100)));
    thumb.setAttribute('aria-valuetext', text ?? `${Math.round(ratio * 100)}%`);
  }, []);

  // The thumb follows the list; while it is held it follows the finger instead,
  // and only the bubble follows the list (which settles the heights it guessed).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const sync = (): void => {
      const max = el.scrollHeight - el.clientHeight;
      const ratio = max > 0 ? Math.min(1, el.scrollTop / max) : 0;
      const text = latest.current(el.scrollTop);
      if (grab.current !== null) {
        setBubble(text);
        return;
      }
      place(ratio * travel(), ratio, text);
    };
    sync();
    el.addEventListener('scroll', sync, { passive: true });
    const observer = new ResizeObserver(sync);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', sync);
      observer.disconnect();
    };
  }, [scroller, place]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const thumb = thumbRef.current;
    if (!thumb || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Holding the thumb neither starts a selection nor reaches the zoom gestures.
    event.preventDefault();
    event.stopPropagation();
    thumb.setPointerCapture(event.pointerId);
    grab.current = { pointer: event.pointerId, offset: event.clientY - thumb.getBoundingClientRect().top };
    onGrab();
    setHeld(true);
    const el = scroller.current;
    setBubble(el ? latest.current(el.scrollTop) : undefined);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const held = grab.current;
    const el = scroller.current;
    const track = trackRef.current;
    if (held === null || held.pointer !== event.pointerId || !el || !track) return;
    event.stopPropagation();
    const span = travel();
    const top = Math.min(span, Math.max(0, event.clientY - track.getBoundingClientRect().top - TRACK_MARGIN - held.offset));
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    scrollTo(offsetForThumb(top, span, max));
    const ratio = span > 0 ? top / span : 0;
    const text = latest.current(el.scrollTop);
    place(top, ratio, text);
    setBubble(text);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (grab.current?.pointer !== event.pointerId) return;
    grab.current = null;
    setHeld(false);
    setBubble(undefined);
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    const ratio = max > 0 ? Math.min(1, el.scrollTop / max) : 0;
    place(ratio * travel(), ratio, latest.current(el.scrollTop));
  };

  return (
    <Box ref={trackRef} sx={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 0, pointerEvents: 'none' }}>
      <Box
        ref={thumbRef}
        role="scrollbar"
        aria-label={FAST_SCROLL}
        aria-controls={controls}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={100}
        data-testid="fast-scroll"
        data-held={held ? '' : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: THUMB_HIT_WIDTH,
          height: THUMB_HEIGHT,
          pointerEvents: 'auto',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'grab',
          willChange: 'transform',
          '&[data-held]': { cursor: 'grabbing' },
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 4,
            width: held ? BAR_WIDTH_HELD : BAR_WIDTH,
            borderRadius: 999,
            bgcolor: held ? roles.primary : roles.onSurfaceVariant,
            opacity: held ? 1 : 0.55,
            transition: 'width 120ms, opacity 120ms',
          }}
        />
        {held && bubble !== undefined && (
          <Box
            data-testid="fast-scroll-bubble"
            aria-live="polite"
            sx={{
              ...typeScale.titleSmall,
              position: 'absolute',
              right: THUMB_HIT_WIDTH + 8,
              top: '50%',
              transform: 'translateY(-50%)',
              maxWidth: 'calc(100vw - 96px)',
              width: 'max-content',
              px: 2,
              py: 1,
              borderRadius: 4,
              bgcolor: roles.primaryContainer,
              color: roles.onPrimaryContainer,
              boxShadow: 2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {bubble}
          </Box>
        )}
      </Box>
    </Box>
  );
}
