/*
 * Draws three pieces of the profile page: a read-only detail tile, a picture with the name under
 * it, and a gender drop-down. Profile values come in as props and none are kept here. The
 * drop-down hands a choice to its callback and shows it once the parent passes the new value back
 * down. Its one piece of state is whether the menu is open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { brandGradient } from '../../components/gradients';
import { KitIcon, type KitGlyph } from '../../components/icons';
import {
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { IconTile, SelectField } from './settings_parts';

/** A read-only detail: icon, label over value, and a mark that it is not edited here. */
export function ProfileInfoTile({
  label,
  value,
  icon,
  testID,
}: {
  label: string;
  /**
   * Cut to one line on screen, while the accessibility label keeps the full text.
   */
  value: string;
  icon: KitGlyph;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The outer view is a single accessible element, so a screen reader speaks "Country: Norway" in
  // one go instead of stopping at the label, the value and the lock.
  return (
    <View
      style={[
        styles.tile,
        {
          borderColor: outlineColor(theme),
          backgroundColor: isDarkTheme(theme) ? 'rgba(148, 163, 184, 0.06)' : '#F8FAFC',
        },
      ]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <IconTile icon={icon} tint="#4F46E5" size={36} />
      <View style={styles.tileText}>
        <Text style={[styles.tileLabel, font(600), { color: mutedTextColor(theme) }]}>{label}</Text>
        <Text
          style={[styles.tileValue, font(700), { color: primaryTextColor(theme) }]}
          numberOfLines={1}
        >
          {value}
        </Text>
      </View>
      <KitIcon name="lock" size={16} color={mutedTextColor(theme)} />
    </View>
  );
}

/** The member's picture, else the initial, over a small brand badge. */
export function ProfileAvatar({
  avatarUrl,
  initial,
  name,
}: {
  /**
   * Null and an empty string both lead to the initial, because the choice below tests for
   * truthiness.
   */
  avatarUrl: string | null;
  initial: string;
  name: string;
}) {
  const theme = useAppTheme();
  // The badge is a sibling of the round picture, not a child: the picture clips its content, which
  // would cut the badge off. Its border takes the card colour so that it stands apart from the
  // picture.
  return (
    <View style={styles.header}>
      <View>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={styles.avatar}
        >
          {avatarUrl ? (
            <Image
              source={{ uri: avatarUrl }}
              style={styles.avatarImage}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Text style={[styles.initial, font(800)]}>{initial}</Text>
          )}
        </LinearGradient>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={[styles.badge, { borderColor: theme.app.card.color }]}
        >
          <KitIcon name="check" size={12} color="#FFFFFF" />
        </LinearGradient>
      </View>
      <Text
        style={[styles.name, font(800), { color: primaryTextColor(theme) }]}
        testID="profile-name"
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * The values are the same lower-case words that `storedGender` lets through. One added only here
 * could be chosen, but would read back as unset when the page next opens.
 */
const GENDERS = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
] as const;

/** The gender drop-down; an unset gender shows an empty field. */
export function GenderField({
  value,
  onChange,
}: {
  value: string;
  onChange: (gender: string) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // 'female' gives 'Female'; a value that matches no entry gives an empty label instead of
  // failing.
  const label = GENDERS.find((gender) => gender.value === value)?.label ?? '';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <SelectField
          label="Gender"
          value={label}
          icon="dropDown"
          onPress={() => setOpen(true)}
          testID="profile-gender"
        />
      }
      contentStyle={{ backgroundColor: theme.app.card.color }}
    >
      {GENDERS.map((gender) => (
        <Menu.Item
          key={gender.value}
          title={gender.label}
          titleStyle={[font(600), { color: secondaryTextColor(theme) }]}
          onPress={() => {
            // The parent gets the value, not the label. The menu's visibility is controlled by
            // `open`, so it has to be closed here as well.
            onChange(gender.value);
            setOpen(false);
          }}
          testID={`profile-gender-${gender.value}`}
        />
      ))}
    </Menu>
  );
}

/**
 * A radius of 42 is half of 84, which makes the picture a circle, and `overflow` clips the square
 * image to it. `minWidth: 0` lets a long tile value shrink instead of pushing the lock icon out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    gap: 12,
  },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 14.5, marginTop: 2 },
  header: { alignItems: 'center', marginBottom: 18 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 84, height: 84 },
  initial: { color: '#FFFFFF', fontSize: 32 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 18, marginTop: 10 },
});
