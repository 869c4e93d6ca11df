import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type NativeTouchEvent,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  type View,
  View as PlainView,
} from 'react-native';

import {
  distanceBetween,
  doubleTapped,
  IDENTITY,
  midpoint,
  panned,
  pinched,
  type Point,
  type ZoomTransform,
} from './pan_zoom';

const DOUBLE_TAP_MS = 280;
const TAP_SLOP = 8;

/** One finger pans, two fingers pinch, a double tap zooms in and back out. */
class PanZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private frame: View | null = null;
  private centre: Point = { x: 0, y: 0 };
  private current: ZoomTransform = IDENTITY;
  private start: ZoomTransform = IDENTITY;
  private startDistance = 0;
  private startFocus: Point = { x: 0, y: 0 };
  private pinching = false;
  private moved = false;
  private lastTapAt = 0;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        this.moved = false;
        this.begin(event);
      },
      onPanResponderMove: (event, moved) => {
        const touches = event.nativeEvent.touches;
        // A finger added or lifted starts the gesture again from where the content stands.
        if (touches.length >= 2 !== this.pinching) this.begin(event);
        if (Math.abs(moved.dx) > TAP_SLOP || Math.abs(moved.dy) > TAP_SLOP) this.moved = true;
        if (this.pinching && touches.length >= 2) {
          const a = this.fromCentre(touches[0]!);
          const b = this.fromCentre(touches[1]!);
          this.show(
            pinched(
              this.start,
              this.startDistance,
              distanceBetween(a, b),
              this.startFocus,
              midpoint(a, b),
            ),
          );
        } else if (!this.pinching) {
          this.show(panned(this.start, moved.dx, moved.dy));
        }
      },
      onPanResponderRelease: (event) => {
        if (this.moved || this.pinching) return;
        const now = Date.now();
        if (now - this.lastTapAt < DOUBLE_TAP_MS) {
          this.lastTapAt = 0;
          const touch = event.nativeEvent.changedTouches[0] ?? event.nativeEvent;
          this.show(doubleTapped(this.current, this.fromCentre(touch)));
        } else {
          this.lastTapAt = now;
        }
      },
    });
  }

  attach = (view: View | null): void => {
    this.frame = view;
    this.measure();
  };

  /** Touches come in window coordinates; the arithmetic works from the frame's centre. */
  measure = (): void => {
    this.frame?.measureInWindow((left, top, width, height) => {
      this.centre = { x: left + width / 2, y: top + height / 2 };
    });
  };

  private fromCentre(touch: NativeTouchEvent): Point {
    return { x: touch.pageX - this.centre.x, y: touch.pageY - this.centre.y };
  }

  private begin(event: GestureResponderEvent): void {
    const touches = event.nativeEvent.touches;
    this.start = this.current;
    this.pinching = touches.length >= 2;
    if (this.pinching) {
      const a = this.fromCentre(touches[0]!);
      const b = this.fromCentre(touches[1]!);
      this.startDistance = distanceBetween(a, b);
      this.startFocus = midpoint(a, b);
    }
  }

  private show(next: ZoomTransform): void {
    this.current = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }
}

/**
 * A pan-and-zoom surface on React Native's own responders (0.7× to 4×). The child is centred and
 * fitted by its own style; this view only moves and scales it.
 */
export function PanZoomView({ children, testID }: { children: ReactNode; testID?: string }) {
  const [gesture] = useState(() => new PanZoomGesture());
  const frame = useRef<View>(null);
  useEffect(() => {
    gesture.attach(frame.current);
    return () => gesture.attach(null);
  }, [gesture]);
  return (
    <PlainView
      ref={frame}
      style={styles.frame}
      collapsable={false}
      onLayout={gesture.measure}
      testID={testID}
      {...gesture.responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.content,
          {
            transform: [
              { translateX: gesture.x },
              { translateY: gesture.y },
              { scale: gesture.scale },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
