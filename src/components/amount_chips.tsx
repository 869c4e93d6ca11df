/*
 * Draws a wrapping row of tappable amount chips and reports the picked number through onSelected.
 * It holds no selection of its own: the caller passes the current amount back in, and each preset
 * is compared with it. The outcome drives one fade value per preset chip, which colours the label,
 * the border and the gradient fill together.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { isDarkTheme, primaryTextColor, withOpacity } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { accentGradient, TONES } from './gradients';
import { PressScale } from './press_scale';
import { type ChoiceProps, SelectionFill, useSelectionFade } from './selection_fill';

const CHANGE_MS = 180;

export interface AmountChipsProps {
  /** Usually the currency symbol. */
  readonly prefix: string;
  readonly onSelected: (amount: number) => void;
  /**
   * Values must be distinct, since each one is a React key and part of a testID. Labels are
   * rounded to whole numbers: 99.6 reads as 100, while onSelected still gets 99.6.
   */
  readonly presets: readonly number[];
  /**
   * Null, undefined, zero and negative values leave the MAX chip out. The chip passes this number
   * on unrounded and has no selected look, even when the current amount equals it.
   */
  readonly maximum?: number | null;
  readonly current: number;
  readonly testID?: string;
}

/** A preset counts as chosen when the amount is within a thousandth of it. */
export function isPresetSelected(current: number, preset: number): boolean {
  // The tolerance absorbs floating-point noise: 50.0005 still selects 50, but 50.01 does not. A
  // NaN amount selects nothing, because the comparison is then false.
  return Math.abs(current - preset) < 0.001;
}

function PresetChip({ label, selected, onTap, testID }: ChoiceProps) {
  const theme = useAppTheme();
  const look = useSelectionFade(selected, CHANGE_MS);

  const idleText = primaryTextColor(theme);
  const color = look.interpolate({ inputRange: [0, 1], outputRange: [idleText, '#FFFFFF'] });
  // Both ends are the same colour (#E2E8F0 is 226, 232, 240) and just the alpha falls to 0, so the
  // border fades without shifting in tint. Its width stays 1, so selecting a chip does not move
  // its neighbours.
  const borderColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: ['#E2E8F0', 'rgba(226, 232, 240, 0)'],
  });
  return (
    <PressScale onTap={onTap} testID={testID}>
      <Animated.View
        accessibilityState={{ selected }}
        testID={`${testID}-body`}
        style={[
          styles.chip,
          { backgroundColor: isDarkTheme(theme) ? '#1A2540' : '#F1F5F9', borderColor },
        ]}
      >
        <SelectionFill fade={look} gradient={accentGradient} />
        <Animated.Text style={[styles.presetLabel, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </PressScale>
  );
}

/** Preset amounts to pick from, and a "MAX" chip when a positive maximum is given. */
export function AmountChips({
  prefix,
  onSelected,
  presets,
  maximum,
  current,
  testID = 'amount-chips',
}: AmountChipsProps) {
  return (
    <View style={styles.wrap} testID={testID}>
      {presets.map((preset) => (
        <PresetChip
          key={preset}
          label={`${prefix}${preset.toFixed(0)}`}
          selected={isPresetSelected(current, preset)}
          onTap={() => onSelected(preset)}
          testID={`${testID}-${preset}`}
        />
      ))}
      {maximum != null && maximum > 0 && (
        <PressScale onTap={() => onSelected(maximum)} testID={`${testID}-max`}>
          <View style={[styles.chip, styles.maxChip]}>
            <Text style={styles.maxLabel}>MAX</Text>
          </View>
        </PressScale>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 13,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  presetLabel: { ...font(700), fontSize: 12.5 },
  maxChip: { backgroundColor: '#ECFDF5', borderColor: withOpacity(TONES.success, 0.35) },
  maxLabel: { ...font(800), fontSize: 12, color: TONES.success },
});
