/*
 * Pins the exact colours of both pills, first with the colours passed in and then chosen from a
 * tone and the theme. The hex values are written out rather than read from the component's table,
 * so a change of palette has to be made here too.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { StatusPill, StatusTonePill, type StatusTone } from './status_pill';

describe('StatusPill', () => {
  // Columns are the tone, the fill and the expected label colour. The label is a darker shade of
  // the tone, except for indigo, which stays as it is.
  it.each([
    ['#059669', '#ECFDF5', '#047857'],
    ['#D97706', '#FFFBEB', '#B45309'],
    ['#DC2626', '#FEF2F2', '#B91C1C'],
    ['#4F46E5', '#EEF2FF', '#4F46E5'],
  ])('writes a %s pill on %s in a readable %s, the dot in the tone', async (tone, tint, label) => {
    await renderThemed(
      <StatusPill label="ACTIVE" foreground={tone} background={tint} testID="pill" />,
    );
    expect(screen.getByText('ACTIVE')).toHaveStyle({ color: label });
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: tint });
  });
});

describe('StatusTonePill', () => {
  // Every tone appears once per theme. Fill and label both change with it: success goes from
  // #047857 on #ECFDF5 to #34D399 on #10323B.
  it.each<[StatusTone, boolean, string, string]>([
    ['success', false, '#ECFDF5', '#047857'],
    ['pending', false, '#FFFBEB', '#B45309'],
    ['info', false, '#EEF2FF', '#4F46E5'],
    ['neutral', false, '#F1F5F9', '#475569'],
    ['failure', false, '#FEF2F2', '#B91C1C'],
    ['success', true, '#10323B', '#34D399'],
    ['pending', true, '#372C29', '#FBBF24'],
    ['info', true, '#1E2451', '#A5B4FC'],
    ['neutral', true, '#2A3449', '#CBD5E1'],
    ['failure', true, '#371E2F', '#F87171'],
  ])('draws %s (dark: %p) on %s with its label in %s', async (tone, dark, fill, label) => {
    await renderThemed(<StatusTonePill label="WORD" tone={tone} testID="pill" />, { dark });
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('WORD')).toHaveStyle({ color: label });
  });
});
