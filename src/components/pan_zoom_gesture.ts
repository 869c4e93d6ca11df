import {
  type GestureResponderEvent,
  type NativeTouchEvent,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  type View,
} from 'react-native';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** What a pan-and-zoom surface does with the fingers; points are in the surface's own frame. */
export interface PanZoomHandlers {
  /**
   * A finger comes down anywhere on the surface, controls included, before anything claims it.
   * True when it caught the content still moving: that touch only stops it and taps nothing.
   */
  touchDown?(): boolean;
  /** A gesture starts, or a finger is added or lifted: the content's current place is the start. */
  begin(): void;
  /** One finger moved by (dx, dy) since `begin`. */
  pan(dx: number, dy: number): void;
  /** Two fingers: their spread and midpoint at `begin` and now. */
  pinch(startDistance: number, distance: number, startFocus: Point, focus: Point): void;
  doubleTap(point: Point): void;
  /**
   * The fingers are lifted. `velocity` (px/s) is the speed of a one-finger pan at the moment of
   * release; zero after a pinch, a tap, or a finger held still before lifting.
   */
  end?(velocity: Point): void;
}

export interface PanZoomGestureOptions {
  /** Where points are measured from: the surface's centre or its top-left corner. */
  readonly origin: 'centre' | 'topLeft';
}

export const DOUBLE_TAP_MS = 280;
/** How far apart, in px, the two taps of a double tap may land. */
export const DOUBLE_TAP_SLOP = 100;
const TAP_SLOP = 8;
/** A finger still for longer than this before lifting has no speed left. */
const STILL_BEFORE_RELEASE_MS = 100;
/** Faster releases are measurement noise (two moves in the same instant), not a flick. */
const MAX_RELEASE_SPEED = 8000;
const AT_REST: Point = { x: 0, y: 0 };

/**
 * The release speed in px/s from the responder's last measured speed (px/ms) and how long ago the
 * finger last moved.
 */
export function releaseVelocity(vx: number, vy: number, msSinceLastMove: number): Point {
  if (!Number.isFinite(vx) || !Number.isFinite(vy)) return AT_REST;
  if (msSinceLastMove > STILL_BEFORE_RELEASE_MS) return AT_REST;
  const x = vx * 1000;
  const y = vy * 1000;
  const speed = Math.hypot(x, y);
  if (speed <= MAX_RELEASE_SPEED) return { x, y };
  const cut = MAX_RELEASE_SPEED / speed;
  return { x: x * cut, y: y * cut };
}

/**
 * Taps on the surface, wherever they land (the surface itself or a control on it), paired into
 * double taps: a second tap within 280 ms and 100 px of the first.
 */
export class DoubleTapDetector {
  private last: { point: Point; at: number } | null = null;

  /** Records a tap; true when it completes a double tap (and the next tap starts afresh). */
  tap(point: Point, at: number): boolean {
    const last = this.last;
    if (
      last !== null &&
      at - last.at < DOUBLE_TAP_MS &&
      distanceBetween(last.point, point) <= DOUBLE_TAP_SLOP
    ) {
      this.last = null;
      return true;
    }
    this.last = { point, at };
    return false;
  }

  reset(): void {
    this.last = null;
  }
}

/**
 * When the finger lifted, from the event itself: a page busy drawing may handle the second tap of
 * a double tap long after it happened, and must still pair it with the first.
 */
function tapTime(event: GestureResponderEvent): number {
  // Touch events carry `timestamp`; a browser's click reaches a control with its `timeStamp`,
  // on the same clock.
  const touch = (event.nativeEvent as { timestamp?: unknown } | undefined)?.timestamp;
  for (const at of [touch, (event as { timeStamp?: unknown }).timeStamp]) {
    if (typeof at === 'number' && Number.isFinite(at) && at > 0) return at;
  }
  return Date.now();
}

function movedPastSlop(moved: PanResponderGestureState): boolean {
  return Math.abs(moved.dx) > TAP_SLOP || Math.abs(moved.dy) > TAP_SLOP;
}

/**
 * One finger pans, two fingers pinch, a double tap on the surface zooms, on React Native's own
 * responders. A press on a control inside the surface stays the control's until the finger
 * travels past the tap slop; then the surface takes the gesture over. Controls that hand their
 * taps to `tapThrough` take part in double taps too: their own action waits out the double-tap
 * time and is dropped when the tap turns out to be the first half of a double tap.
 */
export class PanZoomGesture {
  readonly responder: PanResponderInstance;
  private frame: View | null = null;
  private frameOrigin: Point = { x: 0, y: 0 };
  private frameSize = { width: 0, height: 0 };
  private startDistance = 0;
  private startFocus: Point = { x: 0, y: 0 };
  private pinching = false;
  private moved = false;
  /**
   * The touch now down is not a tap of a control: the surface took it over as a drag, or it
   * stopped the content moving. (On the web a control still hears the click of a drag that
   * began on it.)
   */
  private notATap = false;
  /** Where the gesture's own movement starts: the responder counts from the first finger down. */
  private panFrom: Point = { x: 0, y: 0 };
  private velocity: Point = { x: 0, y: 0 };
  private lastMoveAt = 0;
  private readonly taps = new DoubleTapDetector();
  private pendingTap: { run: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly handlers: PanZoomHandlers,
    private readonly options: PanZoomGestureOptions,
  ) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        this.notATap = this.handlers.touchDown?.() === true;
        return false;
      },
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (event, moved) => {
        // A touch that began on a control is the surface's once it travels or a finger joins.
        const takeOver = event.nativeEvent.touches.length >= 2 || movedPastSlop(moved);
        if (takeOver) this.notATap = true;
        return takeOver;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event, moved) => {
        this.moved = false;
        this.velocity = AT_REST;
        this.begin(event, moved);
      },
      onPanResponderMove: (event, moved) => {
        const touches = event.nativeEvent.touches;
        // A finger added or lifted starts the gesture again from where the content stands.
        if (touches.length >= 2 !== this.pinching) this.begin(event, moved);
        if (movedPastSlop(moved)) this.moved = true;
        if (Number.isFinite(moved.vx) && Number.isFinite(moved.vy)) {
          this.velocity = { x: moved.vx, y: moved.vy };
        }
        this.lastMoveAt = Date.now();
        if (this.pinching && touches.length >= 2) {
          const a = this.local(touches[0]!);
          const b = this.local(touches[1]!);
          this.handlers.pinch(
            this.startDistance,
            distanceBetween(a, b),
            this.startFocus,
            midpoint(a, b),
          );
        } else if (!this.pinching) {
          this.handlers.pan(moved.dx - this.panFrom.x, moved.dy - this.panFrom.y);
        }
      },
      onPanResponderRelease: (event) => {
        const panned = this.moved && !this.pinching;
        this.handlers.end?.(
          panned
            ? releaseVelocity(this.velocity.x, this.velocity.y, Date.now() - this.lastMoveAt)
            : AT_REST,
        );
        if (this.moved || this.pinching || this.notATap) return;
        const touch = event.nativeEvent.changedTouches[0] ?? event.nativeEvent;
        this.tapAt(this.local(touch), tapTime(event));
      },
      onPanResponderTerminate: () => this.handlers.end?.(AT_REST),
    });
  }

  attach = (view: View | null): void => {
    this.frame = view;
    if (view === null) this.dropPendingTap();
    this.measure();
  };

  /**
   * A control's tap on the surface: `action` runs once the double-tap time has passed without a
   * second tap, or not at all when a second tap makes it a double tap. Presses without a pointer
   * position (keys, assistive technology) act at once.
   */
  tapThrough = (event: GestureResponderEvent, action: () => void): void => {
    const { pageX, pageY } = event.nativeEvent ?? {};
    if (typeof pageX !== 'number' || typeof pageY !== 'number') {
      action();
      return;
    }
    if (this.notATap) return;
    this.tapAt(this.local({ pageX, pageY }), tapTime(event), action);
  };

  private tapAt(point: Point, at: number, action?: () => void): void {
    if (this.taps.tap(point, at)) {
      this.dropPendingTap();
      this.handlers.doubleTap(point);
      return;
    }
    // A tap that starts no double tap with the one before lets that one act now.
    this.runPendingTap();
    if (action === undefined) return;
    const pending = { run: action, timer: setTimeout(() => this.runPendingTap(), DOUBLE_TAP_MS) };
    this.pendingTap = pending;
  }

  private runPendingTap(): void {
    const pending = this.pendingTap;
    if (pending === null) return;
    this.pendingTap = null;
    clearTimeout(pending.timer);
    pending.run();
  }

  private dropPendingTap(): void {
    if (this.pendingTap !== null) clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
    this.taps.reset();
  }

  /** Touches come in window coordinates; the handlers get them in the surface's frame. */
  measure = (): void => {
    this.frame?.measureInWindow((left, top, width, height) => {
      this.frameOrigin = { x: left, y: top };
      this.frameSize = { width, height };
    });
  };

  private local(touch: Pick<NativeTouchEvent, 'pageX' | 'pageY'>): Point {
    const centred = this.options.origin === 'centre';
    return {
      x: touch.pageX - this.frameOrigin.x - (centred ? this.frameSize.width / 2 : 0),
      y: touch.pageY - this.frameOrigin.y - (centred ? this.frameSize.height / 2 : 0),
    };
  }

  private begin(event: GestureResponderEvent, moved: PanResponderGestureState): void {
    const touches = event.nativeEvent.touches;
    this.panFrom = { x: moved.dx, y: moved.dy };
    this.handlers.begin();
    this.pinching = touches.length >= 2;
    if (this.pinching) {
      const a = this.local(touches[0]!);
      const b = this.local(touches[1]!);
      this.startDistance = distanceBetween(a, b);
      this.startFocus = midpoint(a, b);
    }
  }
}
