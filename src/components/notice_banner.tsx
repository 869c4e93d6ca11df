import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { textToneOf } from '../shell/theme/text_tones';
import { isDarkTheme, withOpacity } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { TONES } from './gradients';
import { KitIcon, type KitGlyph } from './icons';

type Tone = 'error' | 'warning' | 'success';

type Look = { color: string; lightFill: string; glyph: KitGlyph };

// The icon and border keep the tone; the message takes the tone's text shade for the theme, as
// the tone itself falls short of 4.5:1 on its own tint (#DC2626 on #FEF2F2 is 4.4:1).
const LOOK: Record<Tone, Look> = {
  error: { color: TONES.error, lightFill: '#FEF2F2', glyph: 'error' },
  warning: { color: TONES.warning, lightFill: '#FFFBEB', glyph: 'warning' },
  success: { color: TONES.success, lightFill: '#ECFDF5', glyph: 'tick' },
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
        style={[styles.message, { color: textToneOf(theme, look.color) }]}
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
