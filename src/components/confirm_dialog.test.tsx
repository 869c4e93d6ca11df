/*
 * Checks that the confirm button starts its action once at a time and that the dialog cannot be
 * dismissed meanwhile. The tests drive the dialog through its buttons' testIDs; a promise settled
 * by hand holds the action open for as long as a test needs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { ConfirmDialog } from './confirm_dialog';

/**
 * Gives a promise together with the function that settles it. The executor runs synchronously, so
 * resolve is already assigned when the object is returned.
 */
function controlled() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

async function showDialog(
  onConfirm: () => Promise<unknown>,
  onDismiss = jest.fn(),
  confirmDisabled = false,
) {
  await renderThemed(
    <ConfirmDialog
      title="Cancel this?"
      confirmLabel="Confirm Cancel"
      cancelLabel="Keep"
      onConfirm={onConfirm}
      onDismiss={onDismiss}
      confirmDisabled={confirmDisabled}
      testID="dialog"
      confirmTestID="dialog-confirm"
      cancelTestID="dialog-cancel"
    >
      <Text>Figures</Text>
    </ConfirmDialog>,
  );
  // Handing the mock back lets a test rely on the default one and still inspect its calls.
  return onDismiss;
}

describe('ConfirmDialog', () => {
  it('runs the action once for a double tap and stays disabled until it and its reloads end', async () => {
    const action = controlled();
    const onConfirm = jest.fn(() => action.promise);
    const onDismiss = await showDialog(onConfirm);
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    // The first action is still pending here, so this tap must not start another.
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-confirm')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(onDismiss).not.toHaveBeenCalled();

    // Settling inside an async act lets the dialog's cleanup after the await run and the enabled
    // buttons be drawn before the next check.
    await act(async () => action.resolve());
    expect(screen.getByTestId('dialog-confirm')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('takes the next tap again after a failed action', async () => {
    const onConfirm = jest.fn(() => Promise.reject(new Error('refused')));
    // The dialog clears its busy state after a failure but does not catch the error, so the
    // wrapper swallows the refusal, as a caller would have to.
    await showDialog(async () => onConfirm().catch(() => undefined));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    // Two calls show that the first run released the button.
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while the form above the buttons is incomplete', async () => {
    const onConfirm = jest.fn(async () => undefined);
    await showDialog(onConfirm, jest.fn(), true);
    expect(screen.getByTestId('dialog-confirm')).toBeDisabled();
    // Two guards stand behind this: the button is disabled, and the dialog's confirm function
    // returns early while confirmDisabled is set.
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
