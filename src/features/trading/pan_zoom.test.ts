/*
 * Checks the chart viewer's pure gesture arithmetic without rendering anything. Most cases feed a
 * start transform to one function and test either the transform it returns or, through `shown`,
 * where a content point lands on screen.
 */
import { doubleTapped, IDENTITY, MAX_SCALE, MIN_SCALE, panned, pinched } from './pan_zoom';

/** Where a content point (from the centre) shows on screen. */
const shown = (t: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: t.x + t.scale * p.x,
  y: t.y + t.scale * p.y,
});

describe('the chart viewer gestures', () => {
  it('keeps the point under the fingers in place while pinching', () => {
    const start = { scale: 1.5, x: 20, y: -10 };
    const focus = { x: 60, y: 40 };
    const content = { x: (focus.x - start.x) / start.scale, y: (focus.y - start.y) / start.scale };
    const after = pinched(start, 100, 180, focus, { x: 75, y: 30 });
    // 1.5 * 180 / 100 is 2.7, inside the bounds, so the ratio is 1.8 and x becomes 75 - 40 * 1.8 =
    // 3.
    expect(after.scale).toBeCloseTo(2.7);
    expect(shown(after, content).x).toBeCloseTo(75);
    expect(shown(after, content).y).toBeCloseTo(30);
  });

  it.each([
    [10, MAX_SCALE],
    [0.1, MIN_SCALE],
  ])('bounds a pinch by %p to the scale %p', (factor, bound) => {
    expect(pinched(IDENTITY, 100, 100 * factor, { x: 0, y: 0 }, { x: 0, y: 0 }).scale).toBe(bound);
  });

  it('pans by the finger movement at any scale', () => {
    expect(panned({ scale: 3, x: 5, y: 5 }, -40, 12)).toEqual({ scale: 3, x: -35, y: 17 });
  });

  it('zooms in towards a double tap and out again on the next', () => {
    const focus = { x: -50, y: 20 };
    const zoomed = doubleTapped(IDENTITY, focus);
    expect(zoomed.scale).toBe(2.5);
    // The offset becomes (75, -30), and 75 + 2.5 * -50 is -50 again.
    expect(shown(zoomed, focus)).toEqual({ x: -50, y: 20 });
    expect(doubleTapped(zoomed, focus)).toEqual(IDENTITY);
  });
});
