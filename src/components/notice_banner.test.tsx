/*
 * Checks how the notice's flags and the theme together choose its icon, text colour and fill, and
 * that `ErrorBanner` comes out in the error tone. Timers are faked around each test.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { ErrorBanner } from './error_banner';
import { NoticeBanner } from './notice_banner';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NoticeBanner', () => {
  // The first row sets both flags to show that the error wins. The warning and success colours are
  // the deeper `lightText` shades of the light theme, not the tones of their icons.
  it.each([
    [{ error: true, warning: true }, 'error', '#DC2626'],
    [{ error: false, warning: true }, 'warning', '#B45309'],
    [{ error: false, warning: false }, 'success', '#047857'],
  ])('%p takes the %s tone', async (flags, tone, color) => {
    await renderThemed(<NoticeBanner message="Saved" {...flags} />);
    expect(
      screen.getByTestId(`notice-banner-icon-${tone}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Saved')).toHaveStyle({ color });
  });

  it('fills with the light tint in the light theme and the tone at 16 % in the dark one', async () => {
    await renderThemed(<NoticeBanner message="Failed" error />);
    expect(screen.getByTestId('notice-banner')).toHaveStyle({ backgroundColor: '#FEF2F2' });
    await renderThemed(<NoticeBanner message="Failed" error testID="dark" />, { dark: true });
    // The red tone `#DC2626` is 220, 38, 38 in decimal, here at an opacity of 0.16.
    expect(screen.getByTestId('dark')).toHaveStyle({
      backgroundColor: 'rgba(220, 38, 38, 0.16)',
    });
  });
});

describe('ErrorBanner', () => {
  it('is an error-toned notice', async () => {
    await renderThemed(<ErrorBanner message="Could not load" />);
    expect(
      screen.getByTestId('notice-banner-icon-error', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Could not load')).toHaveStyle({ color: '#DC2626' });
  });
});
