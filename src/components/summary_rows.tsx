/*
 * Builds the summary of a money form from two parts: a framed box that places dividers, and rows
 * that set a label against an amount. The box knows nothing of what its children are, so the rows
 * carry no divider of their own. Both take their colours from the current theme.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font } from '../shell/theme/fonts';
import {
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { creditTextColor } from './wallet_looks';

/** The framed block of label–amount rows above a money form's button, a divider between rows. */
export function SummaryBox({
  children,
  style,
}: {
  children: ReactNode;
  /**
   * Applied last, so it can override the box's own fill, border and padding.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  // Drops null, undefined and boolean children, so a row left out by a condition leaves no stray
  // divider. Three remaining rows get two dividers, before the second and the third. A fragment
  // counts as one child, so rows inside it get none between them.
  const rows = Children.toArray(children);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: isDarkTheme(theme) ? '#0F172A' : '#F8FAFC',
          borderColor: outlineColor(theme),
        },
        style,
      ]}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <View style={[styles.divider, { backgroundColor: theme.app.dividerColor }]} />
          )}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * One label and its amount. `result` marks the figure the member ends up with, in the credit
 * colour; `strong` also sets its label in the primary text colour.
 */
export function SummaryRow({
  label,
  value,
  emphasis = 'none',
  testID,
  valueTestID,
}: {
  label: string;
  /**
   * Shown as given; the caller formats the amount.
   */
  value: string;
  /**
   * Both "result" and "strong" enlarge the amount from 14 to 16 points and colour it as a credit;
   * only "strong" changes the label.
   */
  emphasis?: 'none' | 'result' | 'strong';
  testID?: string;
  valueTestID?: string;
}) {
  const theme = useAppTheme();
  const strong = emphasis === 'strong';
  return (
    <View style={styles.row} testID={testID}>
      <Text
        style={[
          styles.label,
          strong && styles.strongLabel,
          { color: strong ? primaryTextColor(theme) : secondaryTextColor(theme) },
        ]}
      >
        {label}
      </Text>
      <Text
        style={[
          emphasis === 'none' ? styles.value : styles.result,
          { color: emphasis === 'none' ? primaryTextColor(theme) : creditTextColor(theme) },
        ]}
        testID={valueTestID}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The label can shrink and wrap, which leaves room for the amount beside it.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 11,
    gap: 12,
  },
  label: { ...font(600), fontSize: 13, flexShrink: 1 },
  strongLabel: font(700),
  value: { ...font(800), fontSize: 14 },
  result: { ...font(800), fontSize: 16 },
  divider: { height: 1 },
});
