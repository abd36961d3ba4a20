import { useEffect, useRef, type RefObject } from 'react';

export interface ZoomHandlers {
  /** A two-finger gesture began. */
  onPinchStart(): void;
  /** `factor` is the fingers' distance now over their distance at the start; `y` is their midpoint in client coordinates. */
  onPinch(factor: number, y: number): void;
  /** Ctrl + wheel (and a trackpad pinch, which browsers report that way). */
  onWheelZoom(factor: number, y: number): void;
  /** Any touch or wheel from the user: an animated scroll must give way. */
  onUserInput(): void;
}

interface Pointer {
  x: number;
  y: number;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Two-pointer pinch and Ctrl + wheel zoom on `ref`. The element carries
 * `touch-action: pan-x pan-y`, so the browser still scrolls under one finger but
 * never zooms the page itself. Pointer events are tracked for every pointer; the
 * browser cancels the pointers it takes for a pan, so touch events keep the
 * pinch going once two fingers are down, and their default is prevented so the
 * list does not pan while the fingers spread.
 */
export function useZoomGestures(ref: RefObject<HTMLElement | null>, handlers: ZoomHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startDistance = 0;
    let pinching = false;

    // Touch screens report moves faster than the screen redraws; only the
    // latest pinch and the product of the wheel steps of one frame matter.
    let frame = 0;
    let pinchAt: { factor: number; y: number } | null = null;
    let wheelAt: { factor: number; y: number } | null = null;
    const flush = (): void => {
      frame = 0;
      const pinch = pinchAt;
      const wheel = wheelAt;
      pinchAt = null;
      wheelAt = null;
      if (pinch) latest.current.onPinch(pinch.factor, pinch.y);
      if (wheel) latest.current.onWheelZoom(wheel.factor, wheel.y);
    };
    const schedule = (): void => {
      if (frame === 0) frame = requestAnimationFrame(flush);
    };
    const pinchTo = (factor: number, y: number): void => {
      pinchAt = { factor, y };
      schedule();
    };

    const touchPoints = (list: TouchList): Pointer[] =>
      Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));

    const begin = (a: Pointer, b: Pointer): void => {
      // A pinch still waiting for its frame belongs to the gesture that ends here.
      if (pinchAt) flush();
      startDistance = distance(a, b);
      pinching = startDistance > 0;
      if (pinching) latest.current.onPinchStart();
    };

    const onTouchStart = (event: TouchEvent): void => {
      latest.current.onUserInput();
      const pts = touchPoints(event.touches);
      if (pts.length >= 2) begin(pts[0]!, pts[1]!);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const pts = touchPoints(event.touches);
      if (pts.length < 2) return;
      if (event.cancelable) event.preventDefault();
      if (!pinching) {
        begin(pts[0]!, pts[1]!);
        return;
      }
      const a = pts[0]!;
      const b = pts[1]!;
      pinchTo(distance(a, b) / startDistance, (a.y + b.y) / 2);
    };
    const onTouchEnd = (event: TouchEvent): void => {
      const pts = touchPoints(event.touches);
      if (pts.length >= 2) begin(pts[0]!, pts[1]!);
      else pinching = false;
    };

    // Pointers that are not touches (two pens, or a test driving pointer
    // events directly) still pinch.
    const pointers = new Map<number, Pointer>();
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === 'touch') return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const pts = [...pointers.values()];
      if (pts.length >= 2) begin(pts[0]!, pts[1]!);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (event.pointerType === 'touch' || !pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const pts = [...pointers.values()];
      if (pts.length < 2 || !pinching) return;
      const a = pts[0]!;
      const b = pts[1]!;
      pinchTo(distance(a, b) / startDistance, (a.y + b.y) / 2);
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (!pointers.delete(event.pointerId)) return;
      const pts = [...pointers.values()];
      if (pts.length >= 2) begin(pts[0]!, pts[1]!);
      else pinching = false;
    };

    const onWheel = (event: WheelEvent): void => {
      latest.current.onUserInput();
      if (!event.ctrlKey) return;
      event.preventDefault();
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? 400 : 1;
      const dy = Math.max(-200, Math.min(200, event.deltaY * lines));
      wheelAt = { factor: (wheelAt?.factor ?? 1) * Math.exp(-dy / 300), y: event.clientY };
      schedule();
    };

    // One signal takes every listener off again when the element goes.
    const listeners = new AbortController();
    const signal = listeners.signal;
    el.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    el.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    el.addEventListener('touchend', onTouchEnd, { signal });
    el.addEventListener('touchcancel', onTouchEnd, { signal });
    el.addEventListener('pointerdown', onPointerDown, { signal });
    el.addEventListener('pointermove', onPointerMove, { signal });
    el.addEventListener('pointerup', onPointerUp, { signal });
    el.addEventListener('pointercancel', onPointerUp, { signal });
    el.addEventListener('wheel', onWheel, { passive: false, signal });
    return () => {
      cancelAnimationFrame(frame);
      listeners.abort();
    };
  }, [ref]);
}
