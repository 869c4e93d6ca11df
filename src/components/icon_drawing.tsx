import { I18nManager, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { type IconDrawingProps } from './icon_drawing_props';

/** One glyph outline, filled, on a square of `size`. */
export function IconDrawing({ path, mirrored, size, color, testID }: IconDrawingProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirrored && I18nManager.isRTL ? styles.mirrored : undefined}
      testID={testID}
      // The control around an icon carries its words; the drawing itself is not read out.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
