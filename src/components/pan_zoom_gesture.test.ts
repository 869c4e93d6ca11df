/*
 * Checks the gesture module from its pure parts up to the whole surface. The release speed and the
 * double-tap pairing are tested as tables of inputs and expected results. The surface tests send
 * made-up press events through `tapThrough` and watch when a control's action runs, waits or is
 * dropped. Two clocks matter there: event timestamps decide whether taps pair up, while Jest's
 * fake timers decide when a waiting action fires. A test that moves one clock does not move the
 * other.
 */
import { type GestureResponderEvent } from 'react-native';

import {
  DOUBLE_TAP_MS,
  DoubleTapDetector,
  PanZoomGesture,
  type PanZoomHandlers,
  type Point,
  releaseVelocity,
} from './pan_zoom_gesture';

describe('the release speed', () => {
  it.each<[string, [number, number, number], Point]>([
    ['a flick to the right', [1.2, 0, 16], { x: 1200, y: 0 }],
    ['a flick up and left', [-0.3, -0.4, 90], { x: -300, y: -400 }],
    ['a finger held still before lifting', [1.2, 0.5, 140], { x: 0, y: 0 }],
    ['two moves in the same instant', [Infinity, NaN, 0], { x: 0, y: 0 }],
    ['a jump past any real flick', [6, 8, 10], { x: 4800, y: 6400 }],
  ])('%s', (_name, [vx, vy, since], expected) => {
    // Speeds go in as px/ms and come out as px/s. The last row gives (6000, 8000), a speed of
    // 10000; that is above the 8000 cap, so both parts shrink by 0.8 to (4800, 6400) and the
    // direction is kept. The 140 ms row is past the 100 ms stillness limit, so its speed is
    // dropped.
    const velocity = releaseVelocity(vx, vy, since);
    expect(velocity.x).toBeCloseTo(expected.x, 6);
    expect(velocity.y).toBeCloseTo(expected.y, 6);
  });
});

describe('double taps', () => {
  it.each<[string, [number, number, number][], boolean[]]>([
    [
      'two quick taps on one spot',
      [
        [10, 10, 0],
        [14, 12, 200],
      ],
      [false, true],
    ],
    [
      'two taps too slow',
      [
        [10, 10, 0],
        [10, 10, DOUBLE_TAP_MS],
      ],
      [false, false],
    ],
    [
      'two quick taps far apart',
      [
        [10, 10, 0],
        [150, 10, 100],
      ],
      [false, false],
    ],
    // The third tap starts a new pair; the fourth completes it.
    [
      'four quick taps',
      [
        [0, 0, 0],
        [0, 0, 100],
        [0, 0, 200],
        [0, 0, 300],
      ],
      [false, true, false, true],
    ],
    // A slow second tap is the first of a new pair.
    [
      'a slow tap and then a quick one',
      [
        [0, 0, 0],
        [0, 0, 400],
        [0, 0, 500],
      ],
      [false, false, true],
    ],
  ])('%s', (_name, taps, expected) => {
    const detector = new DoubleTapDetector();
    // One detector takes the row's taps in order, because each answer depends on the tap
    // remembered before it. The time limit is strict: a gap of exactly `DOUBLE_TAP_MS` does not
    // pair.
    expect(taps.map(([x, y, at]) => detector.tap({ x, y }, at))).toEqual(expected);
  });
});

describe('taps on controls inside the surface', () => {
  // Touch events carry the time the finger lifted, on their own clock.
  function pointerPress(pageX: number, pageY: number, timestamp = 5_000): GestureResponderEvent {
    // Holds just the fields the tap path reads, hence the cast. Presses left on the default
    // timestamp count as 0 ms apart, however far the fake timers have advanced between them.
    return { nativeEvent: { pageX, pageY, timestamp } } as unknown as GestureResponderEvent;
  }

  function surface() {
    const handlers: jest.Mocked<PanZoomHandlers> = {
      begin: jest.fn(),
      pan: jest.fn(),
      pinch: jest.fn(),
      doubleTap: jest.fn(),
      end: jest.fn(),
    };
    // The gesture is never attached to a view, so its frame origin stays at (0, 0); with
    // `topLeft`, the points handed to `doubleTap` equal the page coordinates of the press.
    return { handlers, gesture: new PanZoomGesture(handlers, { origin: 'topLeft' }) };
  }

  // The fake clock also drives `Date.now()`, which one test below moves forward by hand.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('acts on a lone tap once the double-tap time has passed', () => {
    const { handlers, gesture } = surface();
    const open = jest.fn();
    gesture.tapThrough(pointerPress(40, 50), open);
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(handlers.doubleTap).not.toHaveBeenCalled();
  });

  it('zooms instead on a double tap, at the second tap, and opens nothing', () => {
    const { handlers, gesture } = surface();
    const open = jest.fn();
    gesture.tapThrough(pointerPress(40, 50), open);
    jest.advanceTimersByTime(150);
    gesture.tapThrough(pointerPress(42, 53), open);
    // Running well past the double-tap time shows that the first tap's timer was cancelled, not
    // merely still waiting.
    jest.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
    expect(handlers.doubleTap).toHaveBeenCalledWith({ x: 42, y: 53 });
  });

  it('pairs the taps by when they happened, not by when a busy page got round to them', () => {
    const { handlers, gesture } = surface();
    const open = jest.fn();
    gesture.tapThrough(pointerPress(40, 50, 5_000), open);
    // The page was busy drawing: the second tap, 120 ms after the first, is handled 400 ms later.
    jest.setSystemTime(Date.now() + 400);
    // `setSystemTime` moves the clock without firing timers, so the first tap is still waiting
    // here. The event times are 120 ms apart and pair; the handling times, 400 ms apart, would
    // not.
    gesture.tapThrough(pointerPress(42, 53, 5_120), open);
    jest.advanceTimersByTime(1000);
    expect(handlers.doubleTap).toHaveBeenCalledWith({ x: 42, y: 53 });
    expect(open).not.toHaveBeenCalled();
  });

  it('lets a first tap act at once when the next tap lands elsewhere', () => {
    const { handlers, gesture } = surface();
    const first = jest.fn();
    const second = jest.fn();
    gesture.tapThrough(pointerPress(40, 50), first);
    jest.advanceTimersByTime(100);
    gesture.tapThrough(pointerPress(300, 50), second);
    // The taps are 260 px apart, over the 100 px slop, so the second cannot complete a pair and
    // releases the first without waiting for its timer. The second then starts a full wait of its
    // own.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(second).toHaveBeenCalledTimes(1);
    expect(handlers.doubleTap).not.toHaveBeenCalled();
  });

  it.each([
    ['caught the content still gliding: only the glide stops', true, 0],
    ['found the content at rest', false, 1],
  ])('when the finger down %s', (_name, caught, opened) => {
    const { handlers, gesture } = surface();
    // Can be set after the gesture is built, since the gesture looks `touchDown` up on the
    // handlers object at each touch.
    handlers.touchDown = jest.fn(() => caught);
    const open = jest.fn();
    // Every finger down on the surface is seen first, before the control under it claims it.
    const down = {
      nativeEvent: { touches: [{ pageX: 40, pageY: 50 }] },
      touchHistory: { numberActiveTouches: 1 },
    } as unknown as GestureResponderEvent;
    // Returning false leaves the touch to the control; the call matters for its side effect,
    // recording whether this touch may still count as a tap.
    expect(gesture.responder.panHandlers.onStartShouldSetResponderCapture?.(down)).toBe(false);
    gesture.tapThrough(pointerPress(40, 50), open);
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(handlers.touchDown).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('acts at once on a press without a pointer (keyboard, screen reader)', () => {
    const { gesture } = surface();
    const open = jest.fn();
    // With no page position the action runs inside the call itself, so no timer needs advancing.
    gesture.tapThrough({ nativeEvent: {} } as GestureResponderEvent, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('drops a waiting tap when the surface goes away', () => {
    const { gesture } = surface();
    const open = jest.fn();
    gesture.tapThrough(pointerPress(40, 50), open);
    // Detaching clears the timer as well as the remembered tap, so the action cannot run after the
    // view is gone.
    gesture.attach(null);
    jest.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });
});
