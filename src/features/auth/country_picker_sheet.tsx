/*
 * Draws a searchable country list in a sheet whose height follows a drag on its top area. The
 * height lives in an animated value that the gesture writes directly, without a render per move,
 * while a separate resting height remembers where the last drag ended. On release the sheet either
 * settles within its limits or asks its owner to close it. Search text is ordinary state, and the
 * rows are filtered from it on each render. Whether the sheet is open is up to the owner, which
 * has to stop rendering it after a pick or a dismissal.
 */
import { useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KitIcon } from '../../components/icons';
import { linkColor } from '../../components/text_link_button';
import { type Country } from '../../core/models/country';
import { mutedTextColor, primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { fieldColors } from './auth_text_field';
import { filterCountries } from './register_form';

/** The sheet's height as a share of the screen: where it starts, and how far it can be dragged. */
export const SHEET_EXTENT = { initial: 0.72, min: 0.45, max: 0.9 } as const;
/** Dragged this far below its smallest height, the sheet closes. */
const CLOSE_OVERSHOOT = 0.06;

/**
 * Compares by value, so `selected` need not be the same object as the list's entry. Code and name
 * must both match, the same pair that makes up the row key, so entries sharing a code are still
 * told apart.
 */
const isSame = (a: Country, b: Country) => a.code === b.code && a.name === b.name;
/**
 * Raises to `low` first and then cuts at `high`: 850 between 360 and 720 gives 720, and 346 gives
 * 360.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface CountryPickerSheetProps {
  readonly countries: readonly Country[];
  readonly selected: Country;
  /**
   * Called with the tapped row's country. The sheet does not call `onDismiss` as well, so the
   * owner closes it here.
   */
  readonly onPick: (country: Country) => void;
  /**
   * Called by the modal's own dismissal and by a drag released low enough.
   */
  readonly onDismiss: () => void;
}

/**
 * The registration's country list in a bottom sheet that can be dragged taller or shorter, with
 * a filter on the name, the dial code or the country code. Shown while open; its search text
 * goes with it when it closes.
 */
export function CountryPickerSheet({
  countries,
  selected,
  onPick,
  onDismiss,
}: CountryPickerSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  // Created in a state initialiser, so later renders keep the same animated value and a keystroke
  // in the search does not reset the height. On a screen 800 high it starts at 576.
  const [height] = useState(() => new Animated.Value(screenHeight * SHEET_EXTENT.initial));
  // Where the sheet rests between drags; changed by the gesture only, never while drawing.
  const [resting] = useState(() => ({ current: screenHeight * SHEET_EXTENT.initial }));

  // Made once per opening: the sheet's own close callback stays the same while it is open.
  const [drag] = useState(() =>
    PanResponder.create({
      // Claims a touch as soon as it lands. The handlers are attached to the top area only, so the
      // list below keeps its own scrolling.
      onStartShouldSetPanResponder: () => true,
      // Sideways movement and a jitter of up to 4 points do not claim a gesture that is already
      // under way.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      // `dy` grows downwards and counts from the start of the gesture, so it is taken from the
      // unchanged resting height: from 576, a pull of 100 down gives 476. On a screen 800 high the
      // drawn height stays between 312 and 720. The lower bound lies under the smallest resting
      // height, 360, so the sheet visibly gives way before it closes.
      onPanResponderMove: (_event, gesture) => {
        height.setValue(
          clamp(
            resting.current - gesture.dy,
            screenHeight * (SHEET_EXTENT.min - CLOSE_OVERSHOOT),
            screenHeight * SHEET_EXTENT.max,
          ),
        );
      },
      onPanResponderRelease: (_event, gesture) => {
        // Left unclamped, so that the test below sees how far the finger really went.
        const wanted = resting.current - gesture.dy;
        // The closing line lies halfway into the overshoot: 336 on a screen 800 high, between the
        // lowest drawn height of 312 and the resting minimum of 360. From 576, a pull of 250 wants
        // 326 and closes; one of 230 wants 346 and settles back at 360. The line must stay above
        // the lowest drawn height, or the sheet would stop moving before it could close.
        if (wanted < screenHeight * (SHEET_EXTENT.min - CLOSE_OVERSHOOT / 2)) {
          onDismiss();
          return;
        }
        // Updated before the animation starts, so a new drag measures from the height the sheet is
        // heading for, even if it begins while the animation runs.
        resting.current = clamp(
          wanted,
          screenHeight * SHEET_EXTENT.min,
          screenHeight * SHEET_EXTENT.max,
        );
        // The native driver cannot animate layout properties such as `height`, so this runs in
        // JavaScript.
        Animated.timing(height, {
          toValue: resting.current,
          duration: 160,
          useNativeDriver: false,
        }).start();
      },
    }),
  );

  // Filtered from the full list each time, so deleting letters brings rows back. When nothing
  // matches, the list shows its empty text instead.
  const shown = filterCountries(countries, search);
  const field = fieldColors(theme);

  // The portal lifts the sheet out of the page's own layout, so it is drawn over the whole screen.
  // `visible` is constant because being rendered means being open. With
  // `keyboardShouldPersistTaps` set to "handled", a tap on a row picks it while the keyboard is
  // up; otherwise the first tap would only close the keyboard.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.frame}
        contentContainerStyle={styles.container}
        testID="country-sheet"
      >
        <Animated.View
          style={[
            styles.sheet,
            {
              height,
              backgroundColor: theme.app.bottomSheet.background,
              paddingBottom: insets.bottom + 8,
            },
          ]}
        >
          <View {...drag.panHandlers} style={styles.grip} testID="country-sheet-grip">
            <View style={[styles.handle, { backgroundColor: theme.app.dividerColor }]} />
            <Text
              accessibilityRole="header"
              style={[styles.title, { color: primaryTextColor(theme) }]}
            >
              Select Country
            </Text>
          </View>
          <View
            style={[
              styles.search,
              {
                backgroundColor: field.fill,
                borderColor: searchFocused ? theme.app.input.focusedBorder.color : field.edge,
              },
            ]}
          >
            <KitIcon name="search" size={20} color={mutedTextColor(theme)} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search country or dial code..."
              placeholderTextColor={field.hint}
              accessibilityLabel="Search country or dial code"
              autoCorrect={false}
              autoCapitalize="none"
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              style={[styles.searchInput, { color: primaryTextColor(theme) }]}
              testID="country-search"
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(country) => `${country.code}:${country.name}`}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={() => (
              <View style={[styles.divider, { backgroundColor: theme.app.dividerColor }]} />
            )}
            renderItem={({ item }) => {
              // Marks the current choice in two ways: by weight and colour for the eye, and
              // through the accessibility state for screen readers.
              const current = isSame(item, selected);
              return (
                <Pressable
                  onPress={() => onPick(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.name} ${item.dialCode}`}
                  accessibilityState={{ selected: current }}
                  style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
                  testID={`country-${item.code}`}
                >
                  <Text
                    style={[
                      styles.name,
                      current
                        ? { ...font(800), color: linkColor(theme) }
                        : { color: primaryTextColor(theme) },
                    ]}
                  >
                    {item.name}
                  </Text>
                  <Text style={[styles.dial, { color: secondaryTextColor(theme) }]}>
                    {item.dialCode}
                  </Text>
                </Pressable>
              );
            }}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: mutedTextColor(theme) }]}>
                No country matches your search.
              </Text>
            }
            style={styles.list}
          />
        </Animated.View>
      </Modal>
    </Portal>
  );
}

/**
 * The zero margins in `frame` let the sheet reach the bottom edge of the screen; its own padding,
 * the bottom inset plus 8, keeps the rows clear of the system area. `list` takes whatever height
 * is left under the search box, so it grows and shrinks with the drag.
 */
const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  container: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  grip: { paddingTop: 10, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { ...font(800), fontSize: 18 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 48,
    marginBottom: 8,
  },
  // The box draws the focus edge; the browser's own ring would double it.
  searchInput: {
    ...font(500),
    flex: 1,
    fontSize: 15,
    marginLeft: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  pressed: { opacity: 0.6 },
  name: { ...font(600), fontSize: 15, flex: 1, marginRight: 12 },
  dial: { ...font(600), fontSize: 14 },
  empty: { ...font(500), fontSize: 14, textAlign: 'center', marginTop: 24 },
});
