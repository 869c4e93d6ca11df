import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { isDarkTheme, withOpacity } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { TONES } from './gradients';
import { KitIcon, type KitGlyph } from './icons';

type Tone = 'error' | 'warning' | 'success';

type Look = { color: string; lightFill: string; glyph: KitGlyph; lightText?: string };

// Amber and green text on their pale fills read at 3:1 and 3.6:1; in the light theme the text
// takes a deeper shade of the same hue (4.9:1 and 5.5:1), the icon keeps the tone.
const LOOK: Record<Tone, Look> = {
  error: { color: TONES.error, lightFill: '#FEF2F2', glyph: 'error' },
  warning: { color: TONES.warning, lightFill: '#FFFBEB', glyph: 'warning', lightText: '#B45309' },
  success: { color: TONES.success, lightFill: '#ECFDF5', glyph: 'tick', lightText: '#047857' },
};

export interface NoticeBannerProps {
  readonly message: string;
  readonly error?: boolean;
  readonly warning?: boolean;
  readonly testID?: string;
}

/** A message in the error, warning or success tone; the error flag wins over the warning one. */
export function NoticeBanner({
  message,
  error = false,
  warning = false,
  testID = 'notice-banner',
}: NoticeBannerProps) {
  const theme = useAppTheme();
  const tone: Tone = error ? 'error' : warning ? 'warning' : 'success';
  const look = LOOK[tone];
  const dark = isDarkTheme(theme);
  return (
    <View
      testID={testID}
      accessibilityLabel={`${tone}: ${message}`}
      style={[
        styles.banner,
        {
          backgroundColor: dark ? withOpacity(look.color, 0.16) : look.lightFill,
          borderColor: withOpacity(look.color, 0.28),
        },
      ]}
    >
      <KitIcon name={look.glyph} size={19} color={look.color} testID={`${testID}-icon-${tone}`} />
      <Text
        style={[styles.message, { color: dark ? look.color : (look.lightText ?? look.color) }]}
        testID={`${testID}-message`}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  message: { ...font(600), flex: 1, marginLeft: 10, fontSize: 13, lineHeight: 13 * 1.38 },
});
