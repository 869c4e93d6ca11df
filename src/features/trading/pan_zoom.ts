import { type Point } from '../../components/pan_zoom_gesture';

// The gesture arithmetic of the chart viewer. The content is drawn translated by (x, y) and then
// scaled about its centre, so a point p (measured from the centre) shows at (x, y) + scale * p.

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 0.7;
export const MAX_SCALE = 4;
/** A double tap zooms to this, or back to the fitted view. */
export const DOUBLE_TAP_SCALE = 2.5;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** One finger: the content follows the finger. */
export function panned(start: ZoomTransform, dx: number, dy: number): ZoomTransform {
  return { scale: start.scale, x: start.x + dx, y: start.y + dy };
}

/**
 * Two fingers: the scale follows the spread of the fingers, and the content point that was under
 * their midpoint at the start stays under the midpoint as it moves.
 */
export function pinched(
  start: ZoomTransform,
  startDistance: number,
  distance: number,
  startFocus: Point,
  focus: Point,
): ZoomTransform {
  if (startDistance <= 0) return start;
  const scale = clampScale((start.scale * distance) / startDistance);
  const ratio = scale / start.scale;
  return {
    scale,
    x: focus.x - (startFocus.x - start.x) * ratio,
    y: focus.y - (startFocus.y - start.y) * ratio,
  };
}

/** A double tap on `focus`: back to the fitted view when zoomed in, else in towards the tap. */
export function doubleTapped(current: ZoomTransform, focus: Point): ZoomTransform {
  if (current.scale > 1.01) return IDENTITY;
  return pinched(current, 1, DOUBLE_TAP_SCALE / current.scale, focus, focus);
}
