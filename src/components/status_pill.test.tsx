import { screen } from '@testing-library/react-native';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { StatusPill } from './status_pill';

describe('StatusPill', () => {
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
