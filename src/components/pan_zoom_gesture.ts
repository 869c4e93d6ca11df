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
  /** A gesture starts, or a finger is added or lifted: the content's current place is the start. */
  begin(): void;
  /** One finger moved by (dx, dy) since `begin`. */
  pan(dx: number, dy: number): void;
  /** Two fingers: their spread and midpoint at `begin` and now. */
  pinch(startDistance: number, distance: number, startFocus: Point, focus: Point): void;
  doubleTap(point: Point): void;
  /** The fingers are lifted. */
  end?(): void;
}

export interface PanZoomGestureOptions {
  /** Where points are measured from: the surface's centre or its top-left corner. */
  readonly origin: 'centre' | 'topLeft';
}

const DOUBLE_TAP_MS = 280;
const TAP_SLOP = 8;

function movedPastSlop(moved: PanResponderGestureState): boolean {
  return Math.abs(moved.dx) > TAP_SLOP || Math.abs(moved.dy) > TAP_SLOP;
}

/**
 * One finger pans, two fingers pinch, a double tap on the surface zooms, on React Native's own
 * responders. A press on a control inside the surface stays the control's until the finger
 * travels past the tap slop; then the surface takes the gesture over.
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
  private lastTapAt = 0;

  constructor(
    private readonly handlers: PanZoomHandlers,
    private readonly options: PanZoomGestureOptions,
  ) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (event, moved) =>
        event.nativeEvent.touches.length >= 2 || movedPastSlop(moved),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        this.moved = false;
        this.begin(event);
      },
      onPanResponderMove: (event, moved) => {
        const touches = event.nativeEvent.touches;
        // A finger added or lifted starts the gesture again from where the content stands.
        if (touches.length >= 2 !== this.pinching) this.begin(event);
        if (movedPastSlop(moved)) this.moved = true;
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
          this.handlers.pan(moved.dx, moved.dy);
        }
      },
      onPanResponderRelease: (event) => {
        this.handlers.end?.();
        if (this.moved || this.pinching) return;
        const now = Date.now();
        if (now - this.lastTapAt < DOUBLE_TAP_MS) {
          this.lastTapAt = 0;
          const touch = event.nativeEvent.changedTouches[0] ?? event.nativeEvent;
          this.handlers.doubleTap(this.local(touch));
        } else {
          this.lastTapAt = now;
        }
      },
      onPanResponderTerminate: () => this.handlers.end?.(),
    });
  }

  attach = (view: View | null): void => {
    this.frame = view;
    this.measure();
  };

  /** Touches come in window coordinates; the handlers get them in the surface's frame. */
  measure = (): void => {
    this.frame?.measureInWindow((left, top, width, height) => {
      this.frameOrigin = { x: left, y: top };
      this.frameSize = { width, height };
    });
  };

  private local(touch: NativeTouchEvent): Point {
    const centred = this.options.origin === 'centre';
    return {
      x: touch.pageX - this.frameOrigin.x - (centred ? this.frameSize.width / 2 : 0),
      y: touch.pageY - this.frameOrigin.y - (centred ? this.frameSize.height / 2 : 0),
    };
  }

  private begin(event: GestureResponderEvent): void {
    const touches = event.nativeEvent.touches;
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
