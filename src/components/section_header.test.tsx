/*
 * Checks that the header's link needs a callback as well as a label, and that one tap calls back
 * once.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { SectionHeader } from './section_header';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * User events wait on timers between their steps. With fake timers nothing would move those on, so
 * the press is given Jest's own clock to advance.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('SectionHeader', () => {
  it('shows the link only with both a label and a callback', async () => {
    await renderThemed(<SectionHeader title="Recent activity" actionLabel="See all" />);
    expect(screen.queryByText('See all')).not.toBeOnTheScreen();
  });

  it('calls back when the link is tapped', async () => {
    const onAction = jest.fn();
    await renderThemed(
      <SectionHeader title="Recent activity" actionLabel="See all" onAction={onAction} />,
    );
    await user().press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
