/*
 * Draws a field that shows the chosen entry and opens a bottom sheet with all entries when
 * pressed. The choice belongs to the parent: a tap on an entry closes the sheet and reports the
 * key, and the field shows the new text once the parent passes that key back as `selected`. Only
 * the open state is kept here.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon, KitIcon } from '../../components/icons';
import { debitIconColor } from '../../components/wallet_looks';
import {
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

export interface Choice<K extends string | number> {
  /**
   * Identifies the entry and is compared strictly with `selected`. Keys must stay distinct as text
   * too, because the rows use their string form as React key: 1 and "1" would clash.
   */
  readonly key: K;
  readonly text: string;
}

export interface ChoiceFieldProps<K extends string | number> {
  readonly label: string;
  readonly choices: readonly Choice<K>[];
  /**
   * Null, or a key that isn't among the choices, leaves the value empty and is announced as "none
   * chosen".
   */
  readonly selected: K | null;
  /**
   * Also called when the entry already chosen is tapped again, so the handler has to cope with an
   * unchanged key.
   */
  readonly onSelect: (key: K) => void;
  /** A Material code point drawn before the chosen text. */
  readonly icon?: number;
  readonly testID: string;
}

/** A drop-down: an outlined field with the chosen entry, opening the list of entries below it. */
export function ChoiceField<K extends string | number>({
  label,
  choices,
  selected,
  onSelect,
  icon,
  testID,
}: ChoiceFieldProps<K>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const look = theme.app.input;
  // Looked up on each render, so the shown text follows changes in the list as well as in the
  // selection.
  const chosen = choices.find((choice) => choice.key === selected);
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen?.text ?? 'none chosen'}`}
        style={[
          styles.field,
          {
            borderColor: look.enabledBorder.color,
            borderRadius: look.radius,
            backgroundColor: look.fill,
          },
        ]}
        testID={testID}
      >
        {icon !== undefined && <AppIcon codePoint={icon} size={20} color={debitIconColor(theme)} />}
        <View style={styles.text}>
          <Text style={[styles.label, { color: secondaryTextColor(theme) }]}>{label}</Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.value, { color: primaryTextColor(theme) }]}
            testID={`${testID}-value`}
          >
            {chosen?.text ?? ''}
          </Text>
        </View>
        <KitIcon name="dropDown" size={24} color={mutedTextColor(theme)} />
      </Pressable>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} testID={`${testID}-sheet`}>
        <Text style={[styles.sheetTitle, { color: primaryTextColor(theme) }]}>{label}</Text>
        <ScrollView style={styles.list}>
          {choices.map((choice) => {
            // Drives the tint, the tick and the accessibility state together, so the row looks
            // chosen and is announced as chosen under the same condition.
            const isChosen = choice.key === selected;
            return (
              <Pressable
                key={String(choice.key)}
                onPress={() => {
                  // The sheet closes on any tap, whether or not the parent accepts the new key.
                  setOpen(false);
                  onSelect(choice.key);
                }}
                accessibilityRole="button"
                accessibilityState={{ selected: isChosen }}
                style={[
                  styles.option,
                  isChosen ? { backgroundColor: withOpacity(BRAND_INDIGO, 0.08) } : null,
                ]}
                testID={`${testID}-option-${choice.key}`}
              >
                <Text
                  numberOfLines={2}
                  style={[
                    styles.optionText,
                    { color: isChosen ? debitIconColor(theme) : primaryTextColor(theme) },
                  ]}
                >
                  {choice.text}
                </Text>
                {isChosen && <KitIcon name="check" size={20} color={debitIconColor(theme)} />}
              </Pressable>
            );
          })}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * `list` stops growing at 420 and scrolls from there. `text` and `optionText` take the free width,
 * which keeps the arrow and the tick at the right edge.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    minHeight: 58,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { flex: 1 },
  label: { ...font(600), fontSize: 12 },
  value: { ...font(700), fontSize: 15, marginTop: 2 },
  sheetTitle: { ...font(800), fontSize: 16, marginBottom: 8 },
  list: { maxHeight: 420 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  optionText: { ...font(600), fontSize: 14.5, flex: 1 },
});
