/*
 * These tests pin the words, dates, colours and views that the display helpers give the screens.
 * The pure helpers run as tables of input and expected text, with the clock passed in so that
 * results don't depend on when the suite runs. What needs a theme goes through `renderThemed`,
 * which has to be awaited before `screen` is queried. Expected colours are written out as
 * literals, so a palette change shows up here as a failure.
 */
import { screen } from '@testing-library/react-native';

import { ApiException } from '../core/services/api_exception';

import {
  asyncErrorView,
  asyncLoadingView,
  formatDateTime,
  formatRelativeTime,
  memberDisplayName,
  statusPillFor,
  statusToneOf,
  tintForTheme,
} from './display_helpers';
import { cardShadow, softShadow } from './theme/theme_colors';
import { renderThemed } from './theme/theme_test_utils';

// The rows cover case, outer spaces and underscores, which the lookup evens out:
// "PENDING_ACTIVATION" becomes "pending activation" and "sl_hit" becomes "sl hit". "tp 4 hit" and
// the empty string have no entry in the table and so fall back to neutral.
describe('statusToneOf', () => {
  it.each([
    [' Completed ', 'success'],
    ['TP 2 Hit', 'success'],
    ['tp 3 hit', 'success'],
    ['PROFIT', 'success'],
    ['Approved', 'success'],
    ['Processing', 'pending'],
    ['PENDING_ACTIVATION', 'pending'],
    ['paused', 'info'],
    ['BreakEven', 'info'],
    ['ongoing', 'info'],
    ['Registered', 'info'],
    ['expired', 'neutral'],
    ['ended', 'neutral'],
    ['tp 4 hit', 'neutral'],
    ['', 'neutral'],
    ['cancelled', 'failure'],
    ['rejected', 'failure'],
    ['FAILED', 'failure'],
    ['sl_hit', 'failure'],
  ])('%p is %s', (status, tone) => {
    expect(statusToneOf(status)).toBe(tone);
  });
});

describe('statusPillFor', () => {
  // The element's props are read without rendering. The spaces survive in the label, while the
  // tone is still found because only the lookup trims.
  it('keeps the word as given, in capitals', () => {
    expect(statusPillFor(' Completed ').props).toEqual({ label: ' COMPLETED ', tone: 'success' });
  });

  it('draws the tone of the theme shown', async () => {
    await renderThemed(statusPillFor('ongoing'), { dark: true });
    expect(screen.getByText('ONGOING')).toHaveStyle({ color: '#A5B4FC' });
  });
});

describe('formatRelativeTime', () => {
  // Built from local parts (month 2 is March) because dates a week old are printed in local time.
  // Noon leaves room for a clock change without moving the expected day.
  const NOW = new Date(2024, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Each unit is truncated, never rounded: 119 minutes is 1.98 hours and reads "1h ago". A time
  // ahead of `NOW` gives a negative difference, which is below 60 seconds and so reads "Just now".
  it.each([
    ['none', null, ''],
    ['59 s', ago(59 * S), 'Just now'],
    ['59.999 s', ago(60 * S - 1), 'Just now'],
    ['60 s', ago(60 * S), '1m ago'],
    ['59 min', ago(59 * M + 59 * S), '59m ago'],
    ['119 min', ago(119 * M), '1h ago'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23h ago'],
    ['24 h', ago(24 * H), '1d ago'],
    ['6 d 23 h', ago(6 * D + 23 * H), '6d ago'],
    ['7 d', ago(7 * D), '13 Mar 2024'],
    ['an hour ahead', ago(-H), 'Just now'],
  ])('%s gives %p', (_case, time, expected) => {
    expect(formatRelativeTime(time, NOW)).toBe(expected);
  });

  // Both instants are compared in epoch milliseconds, so the machine's zone has no effect: 09:30
  // to 11:45 is 135 minutes, truncated to 2 hours.
  it('compares a UTC time after conversion to local time', () => {
    const utc = new Date(Date.UTC(2024, 2, 20, 9, 30));
    const now = new Date(Date.UTC(2024, 2, 20, 11, 45));
    expect(formatRelativeTime(utc, now)).toBe('2h ago');
  });
});

describe('formatDateTime', () => {
  const EVENING = new Date(2024, 2, 5, 21, 15);

  // Midnight and noon both have to print as 12, not 00. Hindi shares the English form, since only
  // "bn" selects another locale.
  it.each([
    [null, 'en', '--'],
    [EVENING, 'en', '05 Mar 2024, 09:15 PM'],
    [EVENING, 'hi', '05 Mar 2024, 09:15 PM'],
    [new Date(2024, 8, 30, 0, 5), 'en', '30 Sep 2024, 12:05 AM'],
    [new Date(2024, 11, 1, 12, 0), 'en', '01 Dec 2024, 12:00 PM'],
    [EVENING, 'bn', '০৫ মার্চ ২০২৪, ০৯:১৫ PM'],
    [new Date(2024, 0, 9, 7, 3), 'bn', '০৯ জানু ২০২৪, ০৭:০৩ AM'],
  ])('%p in %s gives %p', (time, language, expected) => {
    expect(formatDateTime(time, language)).toBe(expected);
  });

  it('writes en_US by default', () => {
    expect(formatDateTime(EVENING)).toBe('05 Mar 2024, 09:15 PM');
  });
});

describe('memberDisplayName', () => {
  // Joining two blank names leaves only spaces, which trim to nothing, so the username steps in.
  // One missing name leaves no stray space.
  it.each([
    ['Amina', 'Rahman', 'amina', 'Amina Rahman'],
    ['', 'Doe', 'jdoe', 'Doe'],
    ['Jane', '', 'jdoe', 'Jane'],
    ['', '', 'jdoe', 'jdoe'],
    ['  ', ' ', 'jdoe', 'jdoe'],
  ])('%p %p (%s) is %p', (firstName, lastName, username, expected) => {
    expect(memberDisplayName({ firstName, lastName, username })).toBe(expected);
  });
});

describe('colour helpers', () => {
  it('tints by theme: the colour at 18 % in the dark one, the light background otherwise', () => {
    expect(tintForTheme({ dark: true }, '#059669', '#ECFDF5')).toBe('rgba(5, 150, 105, 0.18)');
    expect(tintForTheme({ dark: false }, '#059669', '#ECFDF5')).toBe('#ECFDF5');
  });

  it('draws the soft and card shadows 10 and 8/2 down', () => {
    expect(softShadow('#4F46E5', 0.28)).toEqual([
      { color: 'rgba(79, 70, 229, 0.28)', offsetX: 0, offsetY: 10, blurRadius: 22 },
    ]);
    expect(cardShadow().map((s) => [s.color, s.offsetY, s.blurRadius])).toEqual([
      ['rgba(15, 23, 42, 0.045)', 8, 20],
      ['rgba(15, 23, 42, 0.02)', 2, 4],
    ]);
  });
});

describe('async views', () => {
  it("shows an API error's message in an error banner", async () => {
    const error = new ApiException('Server error', { statusCode: 500 });
    await renderThemed(asyncErrorView(error));
    expect(screen.getByText('Server error')).toHaveStyle({ color: '#B91C1C' });
    expect(screen.getByTestId('async-error-view')).toBeOnTheScreen();
  });

  // The raw message "offline" must not reach the user; only an `ApiException` has its own text
  // shown.
  it('shows any other error as the general text', async () => {
    await renderThemed(asyncErrorView(new Error('offline')));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  });

  it('shows a progress indicator while loading', async () => {
    await renderThemed(asyncLoadingView());
    expect(screen.getByTestId('async-loading-view')).toBeOnTheScreen();
  });
});
