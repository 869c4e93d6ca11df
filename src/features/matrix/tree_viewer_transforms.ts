import { TREE_CANVAS_PADDING } from './tree_layout';

/**
 * The tree viewer's view of its canvas: the padded tree is scaled by `scale` about its top-left
 * corner and then moved by (x, y), so a canvas point p shows at (x, y) + scale * p.
 */
export interface TreeTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

export const TREE_IDENTITY: TreeTransform = { scale: 1, x: 0, y: 0 };
export const TREE_MIN_SCALE = 0.15;
export const TREE_MAX_SCALE = 2.5;
export const ZOOM_IN_FACTOR = 1.28;
export const ZOOM_OUT_FACTOR = 0.78;
export const CENTRE_SCALE = 0.92;
const FIT_MIN_SCALE = 0.18;
const FIT_MAX_SCALE = 1.05;
const DOUBLE_TAP_SCALE = 1.45;
/** A double tap zooms in only below this scale; above it, it re-centres. */
const DOUBLE_TAP_BELOW = 1.15;
export const TREE_ANIMATION_MS = 240;
const RESIZE_THRESHOLD = 2;
const SCALE_PUBLISH_THRESHOLD = 0.005;
const NO_OP_ZOOM = 0.001;
const TOP_OFFSET = 20;
const PADDED = 2 * TREE_CANVAS_PADDING;
/** The default display depth offered when a plan names none. */
const DEFAULT_MATRIX_DEPTH = 11;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function clampTreeScale(scale: number): number {
  return clamp(scale, TREE_MIN_SCALE, TREE_MAX_SCALE);
}

function hasSize(viewport: ViewSize): boolean {
  return viewport.width > 0 && viewport.height > 0;
}

/** The padded tree centred across the viewer at `scale`, its top 20 px below the viewer's top. */
export function centredTransform(
  viewport: ViewSize,
  treeWidth: number,
  scale: number = CENTRE_SCALE,
): TreeTransform | null {
  if (!hasSize(viewport)) return null;
  const s = clampTreeScale(scale);
  return { scale: s, x: (viewport.width - (treeWidth + PADDED) * s) / 2, y: TOP_OFFSET };
}

/** The scale at which the whole padded tree fits the viewer, less room for the bars; centred. */
export function fittedTransform(
  viewport: ViewSize,
  treeWidth: number,
  treeHeight: number,
): TreeTransform | null {
  if (!hasSize(viewport)) return null;
  const across = Math.max(120, viewport.width - 24) / (treeWidth + PADDED);
  const down = Math.max(120, viewport.height - 96) / (treeHeight + PADDED);
  const scale = clamp(Math.min(across, down), FIT_MIN_SCALE, FIT_MAX_SCALE);
  return centredTransform(viewport, treeWidth, scale);
}

function centreOf(viewport: ViewSize): ViewPoint {
  return { x: viewport.width / 2, y: viewport.height / 2 };
}

/**
 * Scales by `factor` about a point of the viewer (its centre unless given): the canvas point
 * under it stays put. Null when the scale would not move (at a bound, or no size yet).
 */
export function zoomedTransform(
  current: TreeTransform,
  factor: number,
  viewport: ViewSize,
  focal?: ViewPoint | null,
): TreeTransform | null {
  if (!hasSize(viewport)) return null;
  const from = clampTreeScale(current.scale);
  const to = clampTreeScale(from * factor);
  if (Math.abs(to - from) < NO_OP_ZOOM) return null;
  const point = focal ?? centreOf(viewport);
  const ratio = to / from;
  return {
    scale: to,
    x: point.x - ratio * (point.x - current.x),
    y: point.y - ratio * (point.y - current.y),
  };
}

/** Back to 100 % about the viewer's centre. */
export function resetZoomTransform(
  current: TreeTransform,
  viewport: ViewSize,
): TreeTransform | null {
  if (current.scale <= 0) return null;
  return zoomedTransform(current, 1 / current.scale, viewport);
}

/** A double tap: in to 145 % about the tap while below 115 %, else back to the centred tree. */
export function doubleTapTransform(
  current: TreeTransform,
  viewport: ViewSize,
  tap: ViewPoint | null,
  treeWidth: number,
): TreeTransform | null {
  if (current.scale < DOUBLE_TAP_BELOW) {
    return zoomedTransform(current, DOUBLE_TAP_SCALE / current.scale, viewport, tap);
  }
  return centredTransform(viewport, treeWidth, CENTRE_SCALE);
}

/** The zoom shown in the toolbar: republished only when the scale moved by more than 0.005. */
export function publishedScale(shown: number, current: number): number {
  return Math.abs(current - shown) > SCALE_PUBLISH_THRESHOLD ? current : shown;
}

export function zoomPercentLabel(shown: number): string {
  return `${Math.round(shown * 100)}%`;
}

/** A new viewer size counts only when a side moved by more than 2 px. */
export function viewportChanged(previous: ViewSize, next: ViewSize): boolean {
  return (
    Math.abs(previous.width - next.width) > RESIZE_THRESHOLD ||
    Math.abs(previous.height - next.height) > RESIZE_THRESHOLD
  );
}

/** The display depths offered for a plan's depth (11 when it names none), ascending. */
export function matrixDepthOptions(matrixDepth: number): number[] {
  const depth = matrixDepth < 1 ? DEFAULT_MATRIX_DEPTH : matrixDepth;
  if (depth <= 3) return Array.from({ length: depth }, (_, index) => index + 1);
  const options: number[] = [];
  for (let option = 3; option < depth; option += 3) options.push(option);
  options.push(depth);
  return options;
}

export function depthChipLabel(option: number, matrixDepth: number): string {
  const depth = matrixDepth < 1 ? DEFAULT_MATRIX_DEPTH : matrixDepth;
  return option === depth ? `L${option} Full` : `L${option}`;
}

/** The point of the tree's canvas (padding included) under a point of the viewer. */
export function canvasPointAt(transform: TreeTransform, point: ViewPoint): ViewPoint {
  return {
    x: (point.x - transform.x) / transform.scale,
    y: (point.y - transform.y) / transform.scale,
  };
}

// The ease-out cubic curve of the viewer's animation, cubic-bezier(0.215, 0.61, 0.355, 1).
const X1 = 0.215;
const Y1 = 0.61;
const X2 = 0.355;
const Y2 = 1;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The eased progress for a linear progress from 0 to 1. */
export function easeOutCubic(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  // The curve's x grows monotonically with t, so bisection finds the t of this progress.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const middle = (low + high) / 2;
    if (bezier(middle, X1, X2) < progress) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, Y1, Y2);
}

/** The transformation part way (eased progress 0 to 1) from one to another. */
export function tweenTransform(from: TreeTransform, to: TreeTransform, t: number): TreeTransform {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}
