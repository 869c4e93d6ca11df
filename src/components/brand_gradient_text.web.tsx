import { Text, type TextStyle } from 'react-native';

import { type BrandGradientTextProps } from './brand_gradient_text';

/** The browser fills text with a gradient directly: the background, clipped to the glyphs. */
export function BrandGradientText({
  text,
  colors,
  style,
  numberOfLines,
  testID,
}: BrandGradientTextProps) {
  const paint = {
    color: 'transparent',
    backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})`,
    backgroundClip: 'text',
  } as unknown as TextStyle;
  return (
    <Text testID={testID} style={[style, paint]} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {text}
    </Text>
  );
}
