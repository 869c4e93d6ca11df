import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
  type TextLayoutLine,
  type TextStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

export type BrandGradientTextProps = {
  text: string;
  /** Painted from the top-left corner of the text's box to its bottom-right corner. */
  colors: readonly string[];
  style: TextStyle;
  numberOfLines?: number;
  testID?: string;
};

let nextGradientId = 1;

/**
 * Text painted with a gradient. Native text cannot be filled with a gradient, so a transparent
 * copy lays the text out (and carries it for accessibility) and the lines it reports are drawn
 * again as vector text filled with one gradient across the whole box.
 */
export function BrandGradientText({
  text,
  colors,
  style,
  numberOfLines,
  testID,
}: BrandGradientTextProps) {
  const [gradientId] = useState(() => `brand-gradient-${nextGradientId++}`);
  const [box, setBox] = useState<LayoutRectangle | null>(null);
  const [lines, setLines] = useState<readonly TextLayoutLine[]>([]);
  const flat = StyleSheet.flatten(style);
  const last = colors.length - 1;
  return (
    <View style={styles.frame}>
      <Text
        testID={testID}
        style={[style, styles.transparent]}
        numberOfLines={numberOfLines}
        ellipsizeMode="tail"
        onLayout={(event) => setBox(event.nativeEvent.layout)}
        onTextLayout={(event) => setLines(event.nativeEvent.lines)}
      >
        {text}
      </Text>
      {box !== null && box.width > 0 && (
        <Svg
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          width={box.width}
          height={box.height}
        >
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={box.width}
              y2={box.height}
            >
              {colors.map((color, index) => (
                <Stop
                  key={color + index}
                  offset={last === 0 ? 0 : index / last}
                  stopColor={color}
                />
              ))}
            </LinearGradient>
          </Defs>
          {lines.map((line, index) => (
            <SvgText
              key={index}
              x={line.x}
              y={line.y + line.ascender}
              fill={`url(#${gradientId})`}
              fontSize={flat.fontSize}
              fontFamily={flat.fontFamily}
              fontWeight={flat.fontWeight}
              letterSpacing={flat.letterSpacing}
            >
              {line.text}
            </SvgText>
          ))}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'flex-start', flexShrink: 1 },
  transparent: { color: 'transparent' },
});
