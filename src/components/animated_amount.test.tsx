/*
 * Checks how the money figure counts, restarts and hides, with Jest's fake timers in place of real
 * time. Each test renders the component, moves the clock by hand and reads the figure back as a
 * number, or looks for the final text once the 520 ms count has run out.
 */
import { act, screen } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { AnimatedAmount } from './animated_amount';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  // The timers fire inside an async act, so the state updates they cause are rendered before the
  // next expectation reads the screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The figure on screen as a number, from a text such as "$1,234.50". */
function shownValue(): number {
  const texts = screen.getAllByTestId('animated-amount').map((node) => node.props.children);
  // Several nodes may carry the testID at once, so the last one in the tree is read.
  const text = String(texts[texts.length - 1]);
  // Everything but digits and dots is dropped, so "$1,234.50" gives 1234.5. A minus sign would be
  // lost too, and the bullet mask would read as 0.
  return Number(text.replace(/[^0-9.]/g, ''));
}

describe('AnimatedAmount', () => {
  it('counts up from 0 to the amount in 520 ms', async () => {
    await renderThemed(<AnimatedAmount amount={100} currencySymbol="$" />);
    expect(shownValue()).toBe(0);
    await advance(260);
    // Halfway through the time a linear count would stand at 50; the ease-out curve is already
    // past it.
    expect(shownValue()).toBeGreaterThan(50);
    expect(shownValue()).toBeLessThan(100);
    await advance(300);
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
  });

  it('counts a new amount from the value on screen', async () => {
    const { rerender } = await renderThemed(<AnimatedAmount amount={100} currencySymbol="$" />);
    await advance(600);
    await rerender(<AnimatedAmount amount={150} currencySymbol="$" />);
    await advance(40);
    // A count restarted from 0 would still be far below 100 after 40 of the 520 ms.
    expect(shownValue()).toBeGreaterThanOrEqual(100);
    expect(shownValue()).toBeLessThan(150);
    await advance(600);
    expect(screen.getByText('$150.00')).toBeOnTheScreen();
  });

  it('starts again from 0 when the currency symbol changes', async () => {
    const { rerender } = await renderThemed(<AnimatedAmount amount={100} currencySymbol="$" />);
    await advance(600);
    await rerender(<AnimatedAmount amount={100} currencySymbol="€" />);
    await advance(40);
    // The amount is 100 both before and after, so a figure under 50 can come only from a fresh
    // count.
    expect(shownValue()).toBeLessThan(50);
    await advance(600);
    expect(screen.getByText('€100.00')).toBeOnTheScreen();
  });

  it('shows eight bullets while hidden', async () => {
    const { rerender } = await renderThemed(
      <AnimatedAmount amount={2500} currencySymbol="$" hidden />,
    );
    expect(screen.getByText('••••••••')).toBeOnTheScreen();
    expect(screen.queryByText(/2,500/)).not.toBeOnTheScreen();
    await rerender(<AnimatedAmount amount={2500} currencySymbol="$" />);
    await advance(600);
    expect(screen.queryByText('••••••••')).not.toBeOnTheScreen();
    expect(screen.getByText('$2,500.00')).toBeOnTheScreen();
  });
});
