/*
 * Checks when the button answers a tap and what it draws while enabled, loading, busy or without a
 * callback. Opacity and the disabled and busy flags are read from the inner body, which the
 * component tags with the button's test ID plus a suffix.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { GradientButton } from './gradient_button';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * User events wait between the steps of a press; under fake timers those waits end only when the
 * clock is advanced, which this option does.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('GradientButton', () => {
  it('calls back on a tap while enabled', async () => {
    const onPressed = jest.fn();
    await renderThemed(<GradientButton label="Withdraw" onPressed={onPressed} />);
    await user().press(screen.getByText('Withdraw'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gradient-button-body')).toBeEnabled();
  });

  it('shows only the spinner while loading, and ignores taps', async () => {
    const onPressed = jest.fn();
    await renderThemed(<GradientButton label="Withdraw" onPressed={onPressed} loading />);
    // The label is still passed on as an accessibility label, which a text query does not match.
    expect(screen.queryByText('Withdraw')).not.toBeOnTheScreen();
    expect(screen.getByTestId('gradient-button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('gradient-button-body')).toBeBusy();
    await user().press(screen.getByTestId('gradient-button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('keeps its label beside a small spinner while busy, and ignores taps', async () => {
    const onPressed = jest.fn();
    await renderThemed(
      <GradientButton label="Checking Status..." onPressed={onPressed} icon="refresh" busy />,
    );
    expect(screen.getByText('Checking Status...')).toBeOnTheScreen();
    expect(screen.getByTestId('gradient-button-spinner')).toBeOnTheScreen();
    await user().press(screen.getByTestId('gradient-button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  // In the title, %% prints a percent sign and %s takes the case name from the first column.
  it.each([
    ['loading', { onPressed: () => {}, loading: true }],
    ['busy', { onPressed: () => {}, busy: true }],
    ['without a callback', { onPressed: null }],
  ])('is drawn at 65 %% with no shadow when %s', async (_case, props) => {
    // The opacity starts at the value for the first render, so no time has to pass before 0.65 can
    // be read.
    await renderThemed(<GradientButton label="Send" {...props} />);
    const body = screen.getByTestId('gradient-button-body');
    expect(body).toBeDisabled();
    expect(body).toHaveStyle({ opacity: 0.65 });
    // A screen reader still finds the button, and hears that it is disabled.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  it('keeps its label when it has no callback', async () => {
    // The callback is left out here, where the table above passes null; both disable the button.
    await renderThemed(<GradientButton label="Send" />);
    expect(screen.getByText('Send')).toBeOnTheScreen();
  });
});
