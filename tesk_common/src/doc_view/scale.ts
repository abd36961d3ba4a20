export const MIN_SCALE = 0.6;
export const MAX_SCALE = 3.0;
/** What one press of "글자 크게" or "글자 작게" adds or takes away. */
export const SCALE_STEP = 0.15;

export function clampScale(value: number): number {
  if (Number.isNaN(value)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

export type ScaleMenuValue = '+' | '-' | '0';

/** The scale that a text-size menu entry asks for, before clamping. */
export function menuScale(current: number, value: ScaleMenuValue): number {
  if (value === '+') return current + SCALE_STEP;
  if (value === '-') return current - SCALE_STEP;
  return 1.0;
}

/** Distance between two touch points; a pinch scales by the ratio of two of them. */
export function pinchScale(base: number, startDistance: number, distance: number): number | undefined {
  if (!(startDistance > 0) || !Number.isFinite(distance)) return undefined;
  return clampScale(base * (distance / startDistance));
}
