/*
 * Runs the overlay hook on fake timers and checks when its target is let go. Each step is wrapped
 * in `act`, so the state it sets has been rendered before `result.current` is read again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SHEET_CLOSE_DELAY_MS } from '../shell/sheet_helpers';

import { useClosingOverlay } from './use_closing_overlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A view that stays mounted throughout; with `current` false the delayed clean-up would leave the
 * target in place.
 */
const view = { current: true };
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('an overlay that closes with an animation', () => {
  it('keeps its target while it slides away, then lets it go', async () => {
    const { result } = await renderHook(() => useClosingOverlay<string>(view));
    await act(async () => result.current.show('first'));
    expect(result.current).toMatchObject({ target: 'first', visible: true });
    await act(async () => result.current.hide());
    expect(result.current).toMatchObject({ target: 'first', visible: false });
    await wait(SHEET_CLOSE_DELAY_MS);
    expect(result.current.target).toBeNull();
  });

  it('keeps the target of an overlay shown again before the last one had gone', async () => {
    const { result } = await renderHook(() => useClosingOverlay<string>(view));
    await act(async () => result.current.show('first'));
    await act(async () => result.current.hide());
    // Half the delay leaves the clean-up of the first `hide` pending. It comes due during the full
    // wait below, finds the overlay open again and must not clear "second".
    await wait(SHEET_CLOSE_DELAY_MS / 2);
    await act(async () => result.current.show('second'));
    await wait(SHEET_CLOSE_DELAY_MS);
    expect(result.current).toMatchObject({ target: 'second', visible: true });
  });
});
