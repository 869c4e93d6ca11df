import { FakeOrientationLock } from '../../core/platform/orientation/fake';

import { type MountWindow, TreeViewerModel } from './tree_viewer_model';

// A tree far wider than the viewer, so that a glide carries the view out of the mounted part.
const MEASURES = { width: 100_000, height: 2_000 };
const FRAME_MS = 16;

/** A viewer over MEASURES; with `frames`, what it runs after the next frame waits there. */
function viewer(frames?: (() => void)[]) {
  const model = new TreeViewerModel(
    () => MEASURES,
    new FakeOrientationLock(),
    (run) => (frames ? frames.push(run) : run()),
    () => Date.now(),
  );
  const windows: MountWindow[] = [];
  model.onWindow((window) => windows.push(window));
  model.measureViewport({ width: 400, height: 600 });
  return { model, windows };
}

/** A one-finger drag by (dx, 0), released at `speed` px/s. */
function flick(model: TreeViewerModel, dx: number, speed: number): void {
  model.beginGesture();
  model.panBy(dx, 0);
  model.endGesture({ x: speed, y: 0 });
}

describe('the glide of the tree viewer', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('carries the view on past the release and mounts the part it glides into', () => {
    const { model, windows } = viewer();
    const released = model.transform.x - 50;
    flick(model, -50, -2000);
    const mounted = windows.length;
    jest.advanceTimersByTime(3 * FRAME_MS);
    const early = model.transform.x;
    expect(early).toBeLessThan(released);
    jest.advanceTimersByTime(2000);
    // 2000 px/s under friction 0.004 comes to rest about 360 px further on.
    expect(model.transform.x).toBeCloseTo(released - 360.41, 0);
    expect(model.transform.scale).toBeCloseTo(0.92, 6);
    expect(windows.length).toBeGreaterThan(mounted);
    const last = windows[windows.length - 1]!;
    const seen = model.visibleRect();
    expect(last.rect.left).toBeLessThanOrEqual(seen.left);
    expect(last.rect.right).toBeGreaterThanOrEqual(seen.right);
  });

  it('stops where it is when a finger comes down again', () => {
    const { model } = viewer();
    flick(model, -50, -2000);
    jest.advanceTimersByTime(10 * FRAME_MS);
    expect(model.touchDown()).toBe(true);
    const held = model.transform.x;
    jest.advanceTimersByTime(2000);
    expect(model.transform.x).toBe(held);
    // At rest, a finger down catches nothing: a tap there is a tap.
    expect(model.touchDown()).toBe(false);
  });

  it('does not move after a release without speed', () => {
    const { model } = viewer();
    flick(model, -50, 0);
    const released = model.transform.x;
    jest.advanceTimersByTime(2000);
    expect(model.transform.x).toBe(released);
  });
});

describe('the first placement of the tree viewer', () => {
  it('places the tree on the first size at once and waits a frame after a resize', () => {
    const frames: (() => void)[] = [];
    const { model, windows } = viewer(frames);
    expect(windows).toHaveLength(1);
    expect(frames).toHaveLength(0);

    // A later size may still settle: the view follows it after the next frame.
    model.measureViewport({ width: 800, height: 600 });
    expect(frames).toHaveLength(1);
  });
});

describe('the mounted part of the tree', () => {
  it('holds only what the viewer shows until that is drawn, then the margin a frame later', () => {
    const frames: (() => void)[] = [];
    const { model, windows } = viewer(frames);
    const seen = model.visibleRect();
    expect(windows.map((window) => window.rect)).toEqual([seen]);

    model.windowDrawn();
    expect(windows).toHaveLength(1);
    frames.shift()!();
    const { scale } = model.transform;
    expect(windows[1]!.rect).toEqual({
      left: seen.left - 200 / scale,
      top: seen.top - 300 / scale,
      right: seen.right + 200 / scale,
      bottom: seen.bottom + 300 / scale,
    });

    // Later windows keep their margin from the start.
    model.windowDrawn();
    expect(frames).toHaveLength(0);
    model.treeChanged(() => MEASURES);
    expect(windows[2]!.rect).toEqual(windows[1]!.rect);
  });
});
