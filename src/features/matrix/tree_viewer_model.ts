import { Animated } from 'react-native';

import { type Point } from '../../components/pan_zoom_gesture';
import { type OrientationLock } from '../../core/platform/orientation/types';

import { TREE_CANVAS_PADDING, type TreeRect } from './tree_layout';
import {
  CENTRE_SCALE,
  centredTransform,
  clampTreeScale,
  doubleTapTransform,
  easeOutCubic,
  fittedTransform,
  glideOffset,
  panGlide,
  publishedScale,
  resetZoomTransform,
  TREE_ANIMATION_MS,
  TREE_IDENTITY,
  type TreeTransform,
  tweenTransform,
  type ViewPoint,
  type ViewSize,
  viewportChanged,
  zoomedTransform,
} from './tree_viewer_transforms';

/** Below this scale the cards are drawn in their simpler form. */
export const SIMPLE_CARDS_BELOW = 0.4;
/** How far past the viewer, in viewer widths and heights, cards are mounted ahead of a pan. */
const MOUNT_MARGIN = 0.5;

/** The part of the tree mounted: a rectangle of the tree's space and the drawing it uses. */
export interface MountWindow {
  readonly rect: TreeRect;
  readonly simple: boolean;
  /** The scale the window was made for. */
  readonly scale: number;
}

export interface TreeMeasures {
  readonly width: number;
  readonly height: number;
}

type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * The viewer's own state: the transformation and its animation, the zoom figure, the measured
 * viewer and the orientation. It draws nothing; the viewer shows its animated values and mounts
 * what its window says.
 */
export class TreeViewerModel {
  /** The canvas is drawn at (x, y) scaled by `scale`, with mounted items placed from `origin`. */
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly scale = new Animated.Value(1);
  private current: TreeTransform = TREE_IDENTITY;
  private gestureStart: TreeTransform = TREE_IDENTITY;
  private origin: Point = { x: 0, y: 0 };
  private shownScale = 1;
  private animation: number | null = null;
  private viewport: ViewSize = { width: 0, height: 0 };
  private centredOnce = false;
  private alive = true;
  private window: MountWindow | null = null;
  /** Until the first window is drawn, windows are made without the margin. */
  private firstWindow = true;
  landscape = false;
  lastDoubleTap: ViewPoint | null = null;
  private readonly scaleListeners = new Set<(scale: number) => void>();
  private readonly windowListeners = new Set<(window: MountWindow) => void>();

  constructor(
    private measures: () => TreeMeasures,
    private readonly orientation: OrientationLock,
    private readonly schedule: FrameScheduler = nextFrame,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get transform(): TreeTransform {
    return this.current;
  }

  get zoom(): number {
    return this.shownScale;
  }

  get viewportSize(): ViewSize {
    return this.viewport;
  }

  onScale(listener: (scale: number) => void): () => void {
    this.scaleListeners.add(listener);
    return () => this.scaleListeners.delete(listener);
  }

  onWindow(listener: (window: MountWindow) => void): () => void {
    this.windowListeners.add(listener);
    return () => this.windowListeners.delete(listener);
  }

  /** Moves at once, or over 240 ms along the ease-out curve; any running animation stops. */
  applyTransform(target: TreeTransform, animate = true): void {
    this.stopAnimation();
    if (!animate) {
      this.show(target);
      return;
    }
    const from = this.current;
    const started = this.now();
    const step = () => {
      if (!this.alive) return;
      const progress = Math.min(1, (this.now() - started) / TREE_ANIMATION_MS);
      this.show(tweenTransform(from, target, easeOutCubic(progress)));
      this.animation = progress < 1 ? requestAnimationFrame(step) : null;
    };
    this.animation = requestAnimationFrame(step);
  }

  centerRoot(animate: boolean, scale: number = CENTRE_SCALE): void {
    const target = centredTransform(this.viewport, this.measures().width, scale);
    if (target !== null) this.applyTransform(target, animate);
  }

  fitToScreen(): void {
    const { width, height } = this.measures();
    const target = fittedTransform(this.viewport, width, height);
    if (target !== null) this.applyTransform(target, true);
  }

  zoomBy(factor: number, focal?: ViewPoint | null): void {
    const target = zoomedTransform(this.current, factor, this.viewport, focal);
    if (target !== null) this.applyTransform(target, true);
  }

  resetZoom(): void {
    const target = resetZoomTransform(this.current, this.viewport);
    if (target !== null) this.applyTransform(target, true);
  }

  handleDoubleTap(): void {
    const target = doubleTapTransform(
      this.current,
      this.viewport,
      this.lastDoubleTap,
      this.measures().width,
    );
    if (target !== null) this.applyTransform(target, true);
  }

  /**
   * A new layout of the viewer: the first real size, and any change past 2 px, re-centres the
   * tree after the next frame.
   */
  measureViewport(size: ViewSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    const changed = viewportChanged(this.viewport, size);
    this.viewport = size;
    if (!this.centredOnce) {
      // The first size is known before anything was drawn: the first cards are placed now,
      // not a frame later.
      this.centredOnce = true;
      this.centerRoot(false);
    } else if (changed) {
      this.afterNextFrame(() => this.centerRoot(false));
    } else {
      this.refreshWindow();
    }
  }

  /** The shown root is another position: centre on it once the new tree is drawn. */
  rootChanged(): void {
    this.afterNextFrame(() => this.centerRoot(true));
  }

  /**
   * The layout changed (depth, collapsing): the same scale, and the root's card where it was on
   * screen. The root's card stands at the middle of the tree's width, so a narrower tree would
   * otherwise slide out from under the member and leave the viewer on empty canvas.
   * `rootShift` is how far the root's card moved in the tree's space.
   */
  treeChanged(measures: () => TreeMeasures, rootShift = 0): void {
    this.measures = measures;
    this.window = null;
    if (rootShift !== 0) {
      this.stopAnimation();
      const { scale, x, y } = this.current;
      this.show({ scale, x: x - rootShift * scale, y });
    } else {
      this.refreshWindow();
    }
  }

  async toggleOrientation(): Promise<void> {
    this.landscape = !this.landscape;
    try {
      await (this.landscape ? this.orientation.lockLandscape() : this.orientation.lockPortrait());
    } catch {
      // A refused lock leaves the screen as it is; the tree is centred for it all the same.
    }
    this.afterNextFrame(() => this.centerRoot(false));
  }

  /** Leaving full screen: both portrait orientations again, as at start-up. */
  async leaveLandscape(): Promise<void> {
    if (!this.landscape) return;
    this.landscape = false;
    try {
      await this.orientation.lockPortrait();
    } catch {
      // Nothing to undo: the system keeps its orientation.
    }
  }

  /** A finger on the canvas holds it: a glide or animation stops where it is. True if one ran. */
  touchDown(): boolean {
    const moving = this.animation !== null;
    this.stopAnimation();
    return moving;
  }

  // The gesture: the transform at the start, then the fingers' movement applied to it.
  beginGesture(): void {
    this.stopAnimation();
    this.gestureStart = this.current;
  }

  /**
   * The fingers are lifted: a pan released with speed glides on and slows down. The glide runs
   * like an animation, so a new touch or any toolbar move stops it, and it moves the mount window
   * as a pan does.
   */
  endGesture(velocity: Point): void {
    this.stopAnimation();
    const glide = panGlide(velocity);
    if (glide === null) return;
    const from = this.current;
    const started = this.now();
    const step = () => {
      if (!this.alive) return;
      const seconds = (this.now() - started) / 1000;
      const offset = glideOffset(glide, seconds);
      this.show({ scale: from.scale, x: from.x + offset.x, y: from.y + offset.y });
      this.animation = seconds < glide.duration ? requestAnimationFrame(step) : null;
    };
    this.animation = requestAnimationFrame(step);
  }

  panBy(dx: number, dy: number): void {
    const start = this.gestureStart;
    this.show({ scale: start.scale, x: start.x + dx, y: start.y + dy });
  }

  pinch(startDistance: number, distance: number, startFocus: Point, focus: Point): void {
    if (startDistance <= 0) return;
    const start = this.gestureStart;
    const scale = clampTreeScale((start.scale * distance) / startDistance);
    const ratio = scale / start.scale;
    this.show({
      scale,
      x: focus.x - (startFocus.x - start.x) * ratio,
      y: focus.y - (startFocus.y - start.y) * ratio,
    });
  }

  doubleTapAt(point: Point): void {
    this.lastDoubleTap = point;
    this.handleDoubleTap();
  }

  /** The mounted items' origin moved with a new window: the drawing keeps its place. */
  setOrigin(origin: Point): void {
    this.origin = origin;
    this.writeValues();
  }

  dispose(): void {
    this.alive = false;
    this.stopAnimation();
    this.scaleListeners.clear();
    this.windowListeners.clear();
    void this.leaveLandscape();
  }

  private afterNextFrame(run: () => void): void {
    this.schedule(() => {
      if (this.alive) run();
    });
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
  }

  private show(next: TreeTransform): void {
    this.current = next;
    this.writeValues();
    this.syncScale();
    this.refreshWindow();
  }

  private writeValues(): void {
    const { scale, x, y } = this.current;
    this.scale.setValue(scale);
    this.x.setValue(x + scale * this.origin.x);
    this.y.setValue(y + scale * this.origin.y);
  }

  /** Republishes the zoom figure only when it moved by more than 0.005. */
  syncScale(): void {
    const next = publishedScale(this.shownScale, this.current.scale);
    if (next === this.shownScale) return;
    this.shownScale = next;
    for (const listener of this.scaleListeners) listener(next);
  }

  /** The tree's space seen now (padding taken off). */
  visibleRect(margin = 0): TreeRect {
    const { scale, x, y } = this.current;
    const { width, height } = this.viewport;
    const left = (-x - margin * width) / scale - TREE_CANVAS_PADDING;
    const top = (-y - margin * height) / scale - TREE_CANVAS_PADDING;
    return {
      left,
      top,
      right: left + (width * (1 + 2 * margin)) / scale,
      bottom: top + (height * (1 + 2 * margin)) / scale,
    };
  }

  /**
   * A new window is made only when the view has left the mounted one, the scale has moved far
   * from the one it was made for, or the drawing style changes: a pan inside it redraws nothing.
   */
  private refreshWindow(): void {
    if (this.viewport.width <= 0 || this.windowListeners.size === 0) return;
    const { scale } = this.current;
    const simple = scale < SIMPLE_CARDS_BELOW;
    const seen = this.visibleRect();
    const window = this.window;
    if (
      window !== null &&
      window.simple === simple &&
      scale / window.scale < 1.6 &&
      window.scale / scale < 1.6 &&
      seen.left >= window.rect.left &&
      seen.top >= window.rect.top &&
      seen.right <= window.rect.right &&
      seen.bottom <= window.rect.bottom
    ) {
      return;
    }
    const margin = this.firstWindow ? 0 : MOUNT_MARGIN;
    this.window = { rect: this.visibleRect(margin), simple, scale };
    for (const listener of this.windowListeners) listener(this.window);
  }

  /**
   * The viewer has drawn the mounted window. The first window holds only what the viewer shows,
   * so that the first cards are drawn sooner; once they are, the margin around them follows a
   * frame later.
   */
  windowDrawn(): void {
    if (!this.firstWindow) return;
    this.firstWindow = false;
    this.afterNextFrame(() => {
      this.window = null;
      this.refreshWindow();
    });
  }
}
