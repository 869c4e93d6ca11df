/*
 * Drives the code field through a small stateful parent, since the component keeps no code itself.
 * Text goes into the hidden input, is reduced to digits and handed to the parent, and comes back
 * as the value that the boxes show. The tests follow that loop for pasted, refused and corrected
 * input, and count the completion calls. Timers are faked so that the box animations can be run to
 * their end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { OtpCodeInput } from './otp_code_input';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The caller's side: it keeps the code, as screens do. */
function Harness({
  onCompleted,
  initial = '',
}: {
  onCompleted: (code: string) => void;
  initial?: string;
}) {
  const [code, setCode] = useState(initial);
  return <OtpCodeInput value={code} onChangeText={setCode} onCompleted={onCompleted} />;
}

/**
 * Both helpers query afresh on each call, so they see the state after the latest render.
 */
const input = () => screen.getByTestId('otp-input');
// The boxes are drawn for the eye only; a screen reader reads the field.
const box = (index: number) =>
  screen.getByTestId(`otp-box-${index}`, { includeHiddenElements: true });

/**
 * Sets the field's whole text rather than adding to it, then lets 200 ms pass, which outlasts both
 * the 180 ms box animation and the 150 ms content fade.
 */
async function type(text: string) {
  await fireEvent.changeText(input(), text);
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
}

describe('OtpCodeInput', () => {
  it('is a labelled one-time-code field for the platform autofill', async () => {
    await renderThemed(<Harness onCompleted={jest.fn()} />);
    expect(input()).toHaveProp('autoComplete', 'one-time-code');
    expect(input()).toHaveProp('textContentType', 'oneTimeCode');
    expect(input()).toHaveProp('keyboardType', 'number-pad');
    expect(screen.getByLabelText('Verification code')).toBe(input());
  });

  // Without its other characters each text is empty and equals the current value, so neither
  // callback runs.
  it.each(['abcd', 'ab-cd', ' .+e'])('enters nothing for %p', async (text) => {
    const onCompleted = jest.fn();
    await renderThemed(<Harness onCompleted={onCompleted} />);
    await type(text);
    expect(input()).toHaveDisplayValue('');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('keeps the first six of a pasted eight-digit code and completes once', async () => {
    const onCompleted = jest.fn();
    await renderThemed(<Harness onCompleted={onCompleted} />);
    await type('12345678');
    expect(input()).toHaveDisplayValue('123456');
    // A further keystroke on a full field is refused and changes nothing.
    await type('1234567');
    // `1234567` is cut to `123456`, which the field already holds, so the handler returns before
    // it could report a second completion.
    expect(onCompleted.mock.calls).toEqual([['123456']]);
  });

  // The field itself must not cut the raw text first: "123 456" would lose its last digit.
  it.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    [' 1 2 3 4 5 6 7', '123456'],
    ['Code: 12 34 56.', '123456'],
  ])('keeps the digits of a pasted %p first, then the first six', async (pasted, code) => {
    const onCompleted = jest.fn();
    await renderThemed(<Harness onCompleted={onCompleted} />);
    await type(pasted);
    expect(input()).toHaveDisplayValue(code);
    expect(onCompleted.mock.calls).toEqual([[code]]);
  });

  it('completes again after deleting a digit and typing a new one', async () => {
    const onCompleted = jest.fn();
    await renderThemed(<Harness onCompleted={onCompleted} />);
    await type('123456');
    // Five digits are a change but not a full code. They make the next full entry count as new, so
    // it completes again.
    await type('12345');
    await type('123459');
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123459']]);
  });

  it('marks the next box active only while focused', async () => {
    await renderThemed(<Harness onCompleted={jest.fn()} initial="12" />);
    // With two digits entered the next box is index 2. At six digits there is no index 6, so the
    // last box stays marked while the field has focus.
    const boxes = () => [0, 1, 2, 3, 4, 5].map(box);
    expect(boxes().filter((box) => box.props.accessibilityState?.selected)).toHaveLength(0);

    await fireEvent(input(), 'focus');
    expect(box(2)).toBeSelected();
    expect(box(1)).not.toBeSelected();

    await type('123456');
    expect(box(5)).toBeSelected();

    await fireEvent(input(), 'blur');
    expect(box(5)).not.toBeSelected();
  });

  it('shows each digit in its box and a dot in the empty ones, for the eye only', async () => {
    await renderThemed(<Harness onCompleted={jest.fn()} initial="70" />);
    expect(box(0)).toHaveTextContent('7');
    expect(box(1)).toHaveTextContent('0');
    expect(box(2)).toHaveTextContent('•');
    // The row of boxes is hidden from accessibility, which this matcher counts as not visible.
    expect(box(0)).not.toBeVisible();
  });
});
