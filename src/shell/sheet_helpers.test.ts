/*
 * Checks that routes leave a shared stack in order and settle with the right result, and that the
 * timer, busy-flag and wallet helpers call their callbacks only when they should. The stack
 * belongs to the module, so a route left open by one test would still lie under those of the next.
 */
import {
  closeTopRoute,
  confirmDialogAccept,
  confirmDialogDecline,
  disposeControllerLater,
  pushOverlayRoute,
  selectSheetWallet,
  setSheetBusyOff,
  setSheetBusyOn,
} from './sheet_helpers';

describe('overlay routes', () => {
  it('closes a confirmation with true or false, keeping the first answer', async () => {
    const accepted = pushOverlayRoute<boolean>();
    confirmDialogAccept(accepted);
    // The second close returns at the open check, so the promise keeps true.
    confirmDialogDecline(accepted);
    await expect(accepted.result).resolves.toBe(true);

    const declined = pushOverlayRoute<boolean>();
    confirmDialogDecline(declined);
    await expect(declined.result).resolves.toBe(false);
  });

  it('closes only the top route, without a result', async () => {
    const below = pushOverlayRoute<string>();
    const top = pushOverlayRoute<string>();
    closeTopRoute();
    await expect(top.result).resolves.toBeUndefined();
    expect(top.isOpen).toBe(false);
    expect(below.isOpen).toBe(true);
    closeTopRoute();
    await expect(below.result).resolves.toBeUndefined();
    // The stack is empty by now: the lookup at index -1 gives undefined and the close is skipped.
    expect(() => closeTopRoute()).not.toThrow();
  });
});

describe('disposeControllerLater', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 350 ms for the closing animation before disposing', () => {
    const dispose = jest.fn();
    disposeControllerLater(dispose);
    // 349 + 1 lands exactly on the default delay, so a shorter or longer one fails one of the two
    // checks.
    jest.advanceTimersByTime(349);
    expect(dispose).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('busy flags', () => {
  it('clears the flag only while the sheet is still shown', () => {
    const setBusy = jest.fn();
    const sheet = { current: true };
    setSheetBusyOn(sheet, setBusy);
    // The flag is read at call time, so flipping it here is enough to drop the false.
    sheet.current = false;
    setSheetBusyOff(sheet, setBusy);
    expect(setBusy.mock.calls).toEqual([[true]]);
  });
});

describe('selectSheetWallet', () => {
  it.each([
    ['profit', 'profit'],
    [['main'], 'main'],
    [[], null],
    [null, null],
    ['agent', null],
  ])('selection %p stores %p', (selection, expected) => {
    const store = jest.fn();
    selectSheetWallet(selection, store);
    // Comparing the whole call list means a refused selection must not reach the store even as
    // null.
    expect(store.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});
