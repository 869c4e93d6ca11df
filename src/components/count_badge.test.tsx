/*
 * Renders the badge inside the theme and checks its bubble: whether it exists, what it reads for a
 * given count, and which fill colour the alert flag selects.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { CountBadge } from './count_badge';

const BELL = 983078;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CountBadge', () => {
  // The rows sit on both sides of each threshold: 0 and 1 around the hidden bubble, 9 and 10
  // around the capped label.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('count %d shows %p', async (count, label) => {
    await renderThemed(<CountBadge icon={BELL} iconColor="#0F172A" count={count} />);
    if (label === null) {
      expect(screen.queryByTestId('count-badge-bubble')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('count-badge-bubble')).toHaveTextContent(label);
    }
  });

  it.each([
    [true, '#DC2626'],
    [false, '#059669'],
  ])('alert %p fills the bubble with %s', async (alert, color) => {
    await renderThemed(<CountBadge icon={BELL} iconColor="#0F172A" count={3} alert={alert} />);
    expect(screen.getByTestId('count-badge-bubble')).toHaveStyle({ backgroundColor: color });
  });
});
