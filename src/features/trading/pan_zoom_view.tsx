/*
 * Turns touches into a moving, scaling surface without re-rendering React. Gesture callbacks
 * compute a new transform from plain numbers, and `show` stores it and pushes it into animated
 * values that the view's style reads.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, type View, View as PlainView } from 'react-native';

import { PanZoomGesture, type Point } from '../../components/pan_zoom_gesture';

import { doubleTapped, IDENTITY, panned, pinched, type ZoomTransform } from './pan_zoom';

/** The chart's transform, moved by the shared gesture and shown through animated values. */
class ChartZoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly gesture: PanZoomGesture;
  private current: ZoomTransform = IDENTITY;
  /**
   * Snapshot taken when a gesture begins. Pan and pinch compute from it, so their arguments are
   * totals since the start; applying them to `current` would add earlier movement again.
   */
  private start: ZoomTransform = IDENTITY;

  constructor() {
    this.gesture = new PanZoomGesture(
      {
        begin: () => {
          this.start = this.current;
        },
        pan: (dx, dy) => this.show(panned(this.start, dx, dy)),
        pinch: (startDistance: number, distance: number, startFocus: Point, focus: Point) =>
          this.show(pinched(this.start, startDistance, distance, startFocus, focus)),
        doubleTap: (point) => this.show(doubleTapped(this.current, point)),
      },
      { origin: 'centre' },
    );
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
  // The lazy initialiser builds one ChartZoom per mount, so the zoom survives re-renders.
  const [zoom] = useState(() => new ChartZoom());
  const frame = useRef<View>(null);
  useEffect(() => {
    zoom.gesture.attach(frame.current);
    return () => zoom.gesture.attach(null);
  }, [zoom]);
  // Translation stands before scale in the transform, so x and y stay in screen units; the other
  // way round they would be multiplied by the scale. `collapsable={false}` keeps Android from
  // flattening away the view the ref needs.
  return (
    <PlainView
      ref={frame}
      style={styles.frame}
      collapsable={false}
      onLayout={zoom.gesture.measure}
      testID={testID}
      {...zoom.gesture.responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.content,
          {
            transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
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
