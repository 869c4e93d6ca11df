/*
 * Checks the arithmetic behind the tree viewer: placing and fitting the tree, zooming about a
 * point, the displayed zoom figure, the offered depths and the easing curve. The functions take
 * plain values and return plain values, so no component is rendered and no clock is needed. Most
 * cases are tables whose expected numbers are worked out by hand from one 400 × 600 viewer. A null
 * result means that there is nothing to move, and callers then leave the view as it is.
 */
import {
  canvasPointAt,
  centredTransform,
  depthChipLabel,
  doubleTapTransform,
  easeOutCubic,
  fittedTransform,
  matrixDepthOptions,
  publishedScale,
  resetZoomTransform,
  TREE_IDENTITY,
  type TreeTransform,
  viewportChanged,
  zoomedTransform,
  zoomPercentLabel,
} from './tree_viewer_transforms';

/**
 * Its centre, (200, 300), is the fixed point of every zoom below that names no focal point.
 */
const VIEWPORT = { width: 400, height: 600 };
const NO_SIZE = { width: 0, height: 0 };
// Three leaves under a root: 520 × 264 before padding.
const WIDTH = 520;
/**
 * Padding adds 128 to each dimension, giving a canvas of 648 × 392; fitted to the width it is
 * about 227 px high, so the width sets the scale here.
 */
const HEIGHT = 264;

/**
 * Compares to five decimals because the scales and offsets come from floating-point products. The
 * null check comes first, so that a missing transform fails plainly rather than on a property
 * read.
 */
function expectTransform(actual: TreeTransform | null, expected: TreeTransform): void {
  expect(actual).not.toBeNull();
  expect(actual!.scale).toBeCloseTo(expected.scale, 5);
  expect(actual!.x).toBeCloseTo(expected.x, 5);
  expect(actual!.y).toBeCloseTo(expected.y, 5);
}

// The expected x is (viewer width - 648 × scale) / 2: at 0.92 that is (400 - 596.16) / 2 = -98.08.
// Fitting leaves 12 px at each side, hence 376 / 648, and works with at least 120 px of width, so
// a viewer 100 px wide gets x = -10. A tree wider than the viewer has a negative x, and y stays 20
// throughout.
describe('centring and fitting the tree', () => {
  it.each<[string, TreeTransform | null, TreeTransform]>([
    ['centred at 92 %', centredTransform(VIEWPORT, WIDTH), { scale: 0.92, x: -98.08, y: 20 }],
    [
      'centred at a scale past the bounds',
      centredTransform(VIEWPORT, WIDTH, 9),
      { scale: 2.5, x: (400 - 648 * 2.5) / 2, y: 20 },
    ],
    ['fitted', fittedTransform(VIEWPORT, WIDTH, HEIGHT), { scale: 376 / 648, x: 12, y: 20 }],
    [
      'a lone card fitted, at most 105 %',
      fittedTransform(VIEWPORT, 160, 114),
      { scale: 1.05, x: 48.8, y: 20 },
    ],
    [
      'fitted in a viewer 100 px wide',
      fittedTransform({ width: 100, height: 600 }, WIDTH, HEIGHT),
      { scale: 120 / 648, x: -10, y: 20 },
    ],
    [
      'the full 3 × 11 tree fitted, at least 18 %',
      fittedTransform(VIEWPORT, 31_886_440, 1764),
      { scale: 0.18, x: (400 - 31_886_568 * 0.18) / 2, y: 20 },
    ],
  ])('%s', (_name, actual, expected) => expectTransform(actual, expected));

  it('does nothing before the viewer has a size', () => {
    expect(centredTransform(NO_SIZE, WIDTH)).toBeNull();
    expect(fittedTransform(NO_SIZE, WIDTH, HEIGHT)).toBeNull();
    expect(zoomedTransform(TREE_IDENTITY, 1.28, NO_SIZE)).toBeNull();
  });
});

describe('zooming', () => {
  // Built while the tests are being collected, because the table below needs it as the start of
  // its zoom back out. From there 1.28 × 0.78 gives 0.9984, not 1, so zooming in and then out does
  // not return exactly to the start.
  const zoomedIn = zoomedTransform(TREE_IDENTITY, 1.28, VIEWPORT)!;

  it.each<[string, TreeTransform | null, TreeTransform]>([
    ['in about the centre', zoomedIn, { scale: 1.28, x: -56, y: -84 }],
    ['back out', zoomedTransform(zoomedIn, 0.78, VIEWPORT), { scale: 0.9984, x: 0.32, y: 0.48 }],
    [
      'in at 240 %, to the bound',
      zoomedTransform({ scale: 2.4, x: 0, y: 0 }, 1.28, VIEWPORT),
      {
        scale: 2.5,
        x: 200 - (2.5 / 2.4) * 200,
        y: 300 - (2.5 / 2.4) * 300,
      },
    ],
    [
      'out at 16 %, to the bound',
      zoomedTransform({ scale: 0.16, x: 0, y: 0 }, 0.78, VIEWPORT),
      {
        scale: 0.15,
        x: 200 - (0.15 / 0.16) * 200,
        y: 300 - (0.15 / 0.16) * 300,
      },
    ],
    [
      'about a given point',
      zoomedTransform(TREE_IDENTITY, 2, VIEWPORT, { x: 10, y: 20 }),
      {
        scale: 2,
        x: -10,
        y: -20,
      },
    ],
    [
      'to 100 % from 200 %',
      resetZoomTransform({ scale: 2, x: 0, y: 0 }, VIEWPORT),
      {
        scale: 1,
        x: 100,
        y: 150,
      },
    ],
  ])('%s', (_name, actual, expected) => expectTransform(actual, expected));

  it.each([
    ['in at the upper bound', { scale: 2.5, x: 3, y: 4 }, 1.28],
    ['out at the lower bound', { scale: 0.15, x: 3, y: 4 }, 0.78],
    ['by almost nothing', { scale: 1, x: 0, y: 0 }, 1.0005],
  ])('does nothing when zooming %s', (_name, current, factor) => {
    // Null rather than an equal transform, so the model starts no animation for a step that would
    // change nothing visible.
    expect(zoomedTransform(current, factor, VIEWPORT)).toBeNull();
  });

  // Here the canvas point is about (228.57, 454.29). The zoom to 0.896 must move the offset to
  // (-84.8, -77.04) to keep it under the finger.
  it('keeps the canvas point under the focal point in place', () => {
    const start = { scale: 0.7, x: -40, y: 12 };
    const focal = { x: 120, y: 330 };
    const before = canvasPointAt(start, focal);
    const after = zoomedTransform(start, 1.28, VIEWPORT, focal)!;
    expect(canvasPointAt(after, focal).x).toBeCloseTo(before.x, 6);
    expect(canvasPointAt(after, focal).y).toBeCloseTo(before.y, 6);
  });

  it('zooms to 145 % about a double tap, and re-centres on the next one', () => {
    const first = doubleTapTransform(TREE_IDENTITY, VIEWPORT, { x: 100, y: 100 }, WIDTH);
    // The tapped point stays put: 100 - 1.45 × 100 = -45 on both axes.
    expectTransform(first, { scale: 1.45, x: -45, y: -45 });
    // The second tap starts from 145 %, so it leads back to the centred 92 % view and the tap
    // position no longer matters.
    const second = doubleTapTransform(first!, VIEWPORT, { x: 100, y: 100 }, WIDTH);
    expectTransform(second, { scale: 0.92, x: -98.08, y: 20 });
    // Without a recorded tap the zoom goes about the centre.
    expectTransform(doubleTapTransform(TREE_IDENTITY, VIEWPORT, null, WIDTH), {
      scale: 1.45,
      x: -90,
      y: -135,
    });
  });
});

describe('the toolbar’s zoom figure', () => {
  it.each([
    [1, 1.004, 1],
    [1, 1.006, 1.006],
    [1, 0.9984, 1],
    [0.92, 1.45, 1.45],
  ])('shown %p, scale now %p: shows %p', (shown, current, expected) => {
    // A difference of up to 0.005 keeps the old figure: 1.004 still shows 1, while 1.006 replaces
    // it unrounded.
    expect(publishedScale(shown, current)).toBe(expected);
  });

  it.each([
    [0.9984, '100%'],
    [0.18, '18%'],
    [2.5, '250%'],
  ])('reads %p as %p', (scale, label) => expect(zoomPercentLabel(scale)).toBe(label));
});

describe('viewer sizes', () => {
  it.each([
    [{ width: 401.5, height: 600 }, false],
    [{ width: 403, height: 600 }, true],
    [{ width: 400, height: 597.5 }, true],
  ])('from 400 × 600 to %p counts as a change: %p', (next, changed) => {
    // More than 2 px on either axis counts, growing or shrinking: 1.5 px wider is ignored, 2.5 px
    // lower is not.
    expect(viewportChanged(VIEWPORT, next)).toBe(changed);
  });
});

describe('display depths', () => {
  it.each([
    [11, [3, 6, 9, 11]],
    [12, [3, 6, 9, 12]],
    [6, [3, 6]],
    [4, [3, 4]],
    [3, [1, 2, 3]],
    [2, [1, 2]],
    [0, [3, 6, 9, 11]],
  ])('offers for depth %p the depths %p', (depth, options) => {
    // Multiples of three below the depth are followed by the depth itself, without repeating it
    // when it is one, as with 6. Depths up to 3 list every level.
    expect(matrixDepthOptions(depth)).toEqual(options);
  });

  it.each([
    [11, ['L3', 'L6', 'L9', 'L11 Full']],
    [3, ['L1', 'L2', 'L3 Full']],
    [0, ['L3', 'L6', 'L9', 'L11 Full']],
  ])('labels the chips of depth %p', (depth, labels) => {
    // Both functions must receive the same depth, since "Full" marks the option equal to it; 0
    // counts as 11 in both.
    expect(matrixDepthOptions(depth).map((option) => depthChipLabel(option, depth))).toEqual(
      labels,
    );
  });
});

describe('the animation curve', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('starts and ends on the target: %p gives %p', (t, eased) => {
    // Exact equality matters at 1, the value the model passes on the last frame of an animation.
    expect(easeOutCubic(t)).toBe(eased);
  });

  it('runs ahead of linear time and never backwards', () => {
    let previous = 0;
    // Steps 1 to 19 leave out both ends, where the curve equals linear time and the strict
    // comparison would fail.
    for (let step = 1; step < 20; step += 1) {
      const eased = easeOutCubic(step / 20);
      expect(eased).toBeGreaterThan(step / 20);
      expect(eased).toBeGreaterThanOrEqual(previous);
      previous = eased;
    }
    // The curve stands in for the cubic ease-out 1 - (1 - t)³.
    for (const t of [0.1, 0.3, 0.5, 0.8])
      expect(Math.abs(easeOutCubic(t) - (1 - (1 - t) ** 3))).toBeLessThan(0.025);
  });
});
