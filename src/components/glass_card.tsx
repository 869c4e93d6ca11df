/*
 * Draws a bordered, rounded container whose colours follow the app theme. Padding arrives as one
 * number or per side and is turned into a style; the caller's own style comes last in the list, so
 * it can override the defaults set here.
 */
import { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { cardShadow, isDarkTheme } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

export interface GlassCardProps {
  readonly children?: ReactNode;
  readonly padding?: Insets;
  readonly radius?: number;
  /**
   * Null and absent both fall back to the theme's border colour, so null does not remove the
   * border.
   */
  readonly borderColor?: string | null;
  readonly fill?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const WHITE = '#FFFFFF';

/**
 * Sides left out become 0, not the card's default of 18: { top: 8 } gives 8 at the top and 0
 * elsewhere.
 */
export function insetsStyle(insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

/** The app's rounded card: a white fill turns into the dark panel colour in the dark theme. */
export function GlassCard({
  children,
  padding = 18,
  radius = 22,
  borderColor,
  fill = WHITE,
  style,
  testID,
}: GlassCardProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Only the six-digit white is swapped, in either letter case; any other fill is kept as given in
  // the dark theme.
  const background = dark && fill.toUpperCase() === WHITE ? '#131C31' : fill;
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: background,
          borderColor: borderColor ?? (dark ? '#23304D' : '#E2E8F0'),
          borderWidth: 1,
          borderRadius: radius,
          boxShadow: dark ? undefined : cardShadow(),
        },
        insetsStyle(padding),
        style,
      ]}
    >
      {children}
    </View>
  );
}
