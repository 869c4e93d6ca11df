/*
 * Renders the amount chips under the theme and checks which preset is marked as selected, what a
 * tap passes to `onSelected`, and when the MAX chip appears. Jest's fake timers are on for every
 * test, and presses advance them.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { AmountChips } from './amount_chips';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Presses wait on timers, which stand still under fake ones unless the user object is told how to
 * advance them.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('AmountChips', () => {
  const PRESETS = [50, 100, 250];

  it('marks the preset within a thousandth of the amount and hands taps back', async () => {
    const onSelected = jest.fn();
    await renderThemed(
      <AmountChips
        prefix="$"
        presets={PRESETS}
        current={100.0004}
        maximum={730.5}
        onSelected={onSelected}
      />,
    );
    // 100.0004 is 0.0004 away from 100, inside the tolerance, while 50 is far outside it.
    expect(screen.getByTestId('amount-chips-100-body')).toBeSelected();
    expect(screen.getByTestId('amount-chips-50-body')).not.toBeSelected();
    expect(screen.getByText('$100')).toBeOnTheScreen();

    await user().press(screen.getByText('$250'));
    await user().press(screen.getByText('MAX'));
    // MAX hands back the maximum itself, fraction included.
    expect(onSelected.mock.calls).toEqual([[250], [730.5]]);
  });

  it.each([0, null, -5])('shows no MAX chip for a maximum of %p', async (maximum) => {
    await renderThemed(
      <AmountChips
        prefix="$"
        presets={PRESETS}
        current={0}
        maximum={maximum}
        onSelected={jest.fn()}
      />,
    );
    expect(screen.queryByText('MAX')).not.toBeOnTheScreen();
  });

  // The lower edge of "not selected": 100.001 against 100. Leaving out `maximum` is allowed too.
  it('does not select a preset exactly a thousandth away', async () => {
    await renderThemed(
      <AmountChips prefix="$" presets={[100]} current={100.001} onSelected={jest.fn()} />,
    );
    expect(screen.getByTestId('amount-chips-100-body')).not.toBeSelected();
  });
});
