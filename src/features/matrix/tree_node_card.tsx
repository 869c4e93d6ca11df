import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { initialOf } from '../../core/utils/text';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  surfaceColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type MatrixNode } from './matrix_tree_models';
import { effectiveSlots, TREE_CARD_WIDTH, TREE_LEAF_HEIGHT } from './tree_layout';

/**
 * Indexed by level, starting with the root's 0; the order must match LIGHT_TEXT_SHADES, which
 * holds the text shades for the same levels.
 */
const LEVEL_COLORS: readonly { light: string; dark: string }[] = [
  { light: '#1D4ED8', dark: '#60A5FA' },
  { light: '#4F46E5', dark: '#818CF8' },
  { light: '#059669', dark: '#34D399' },
  { light: '#7C3AED', dark: '#A78BFA' },
  { light: '#D97706', dark: '#FBBF24' },
];
const SLATE = { light: '#475569', dark: '#94A3B8' };

/** A node's colour by its level: blue, indigo, green, purple, amber, then slate. */
export function treeLevelColor(level: number, dark: boolean): string {
  // A level outside the table reads as undefined and falls back to slate, so level 5 and deeper
  // share one colour.
  const colors = LEVEL_COLORS[level] ?? SLATE;
  return dark ? colors.dark : colors.light;
}

// Small text in a level colour on a light card needs a deeper shade of it to stay readable;
// strips, dots, borders and fills keep the colour itself.
const LIGHT_TEXT_SHADES: readonly string[] = [
  '#1E40AF',
  '#4338CA',
  '#047857',
  '#6D28D9',
  '#92400E',
];

/**
 * Dark themes reuse the level colour for text, light ones take the deeper shade: level 2 gives
 * #34D399 on dark and #047857 on light. Light text past the table gets a dark slate.
 */
function levelTextColor(level: number, dark: boolean): string {
  if (dark) return treeLevelColor(level, true);
  return LIGHT_TEXT_SHADES[level] ?? '#334155';
}

/**
 * The middle colour doubles as the solid fill behind the full card's gradient and as the whole
 * fill of the simple card.
 */
const ROOT_GRADIENT = ['#1E3A8A', '#2563EB', '#0891B2'] as const;
/**
 * Marks a search match in both card forms, so a match looks alike at every scale.
 */
const SEARCH_CYAN = '#06B6D4';

/** The first letters of the first two words of a name, or "QM" for a blank one. */
export function treeInitials(name: string): string {
  // Splitting a blank name yields one empty string, which the filter removes so that the check
  // below sees no words.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'QM';
  // Words past the second are ignored, and a single word supplies one initial only.
  return words
    .slice(0, 2)
    .map((word) => initialOf(word, ''))
    .join('');
}

/** The chip's label: the position id, else "#" and the node id. */
export function positionLabel(node: MatrixNode): string {
  // Only a missing id falls back, so a null position on node 12 reads "#12"; an empty position id
  // would be kept as it is.
  return node.positionId ?? `#${node.id}`;
}

export function levelLabel(node: MatrixNode): string {
  // Uses the node's own level, while the root styling follows the separate `isRoot` prop, so the
  // two need not agree.
  return node.level === 0 ? 'ROOT' : `L${node.level}`;
}

/** The slot bar: how many segments, how many filled, and the "filled/slots" text. */
export function slotBar(
  node: MatrixNode,
  slots: number,
): { segments: number; filled: number; text: string } {
  // Widths below 1 become the default of 3 here, so the text does not show a count of zero slots.
  const count = effectiveSlots(slots);
  // Clamped to 0 .. count: five children on a width of 3 read "3/3", and a negative count reads
  // "0/3".
  const filled = Math.min(Math.max(node.childrenCount, 0), count);
  // The bar stops at five segments while the text keeps the full numbers. A width of 8 with six
  // children lights all five segments and reads "6/8".
  return { segments: Math.min(count, 5), filled, text: `${filled}/${count}` };
}

/** The toggle's text: "Hide" while the children show, else "+" and how many are hidden. */
export function toggleLabel(node: MatrixNode, collapsed: boolean): string {
  // Rests on `collapsed` alone; a node whose legs are still to be fetched shows its count only if
  // the caller passes it as collapsed.
  if (!collapsed) return 'Hide';
  // The reported count comes first because fewer children may be loaded than exist: three legs
  // with none loaded read "+3". When it is below 1, the loaded children are counted instead.
  return `+${node.childrenCount >= 1 ? node.childrenCount : node.children.length}`;
}

/**
 * Everything the card needs besides the theme. The caller decides these values, usually from the
 * layout and its own collapsed and search state.
 */
export interface TreeNodeCardProps {
  readonly node: MatrixNode;
  /**
   * Falls back to the layout's card width; the height is fixed and has no prop.
   */
  readonly width?: number;
  /**
   * The matrix width, passed raw: values below 1 are replaced where the bar is worked out.
   */
  readonly slots: number;
  /**
   * Selects the gradient and the light texts laid over it, in either theme.
   */
  readonly isRoot: boolean;
  /**
   * Decides whether the toggle is drawn at all; the layout's `canToggle` holds the matching flag
   * for each node.
   */
  readonly canToggle: boolean;
  /**
   * Changes only the toggle's text and its accessibility label; hiding the children is the
   * layout's work.
   */
  readonly isCollapsed: boolean;
  /**
   * Takes precedence over the root look for border and shadow, but leaves the fill and texts
   * alone.
   */
  readonly isSearchMatch: boolean;
  /** The press event comes along so that the canvas can tell a tap from half a double tap. */
  readonly onTap: (node: MatrixNode, event: GestureResponderEvent) => void;
  /**
   * Hands back the key, not the node, because keys are what `layoutTree` takes as its collapsed
   * set.
   */
  readonly onToggle: (nodeKey: number, event: GestureResponderEvent) => void;
}

/**
 * One position of the tree; it reports taps and toggles and changes nothing itself. Its texts
 * cannot be selected: on the web a drag across the canvas would otherwise leave them marked as
 * selected text.
 */
export const TreeNodeCard = memo(function TreeNodeCard({
  node,
  width = TREE_CARD_WIDTH,
  slots,
  isRoot,
  canToggle,
  isCollapsed,
  isSearchMatch,
  onTap,
  onToggle,
}: TreeNodeCardProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Two shades of one level: this one for strip, border and fills, the next for small text.
  const color = treeLevelColor(node.level, dark);
  const textColor = levelTextColor(node.level, dark);
  const bar = slotBar(node, slots);
  // A match outranks the root here, so a matched root also gets the cyan border. The frame's size
  // is fixed, so the thicker border takes its room from inside the card and does not shift its
  // neighbours.
  const border = isSearchMatch
    ? { borderWidth: 2.4, borderColor: SEARCH_CYAN }
    : {
        borderWidth: 1.1,
        borderColor: isRoot ? withOpacity('#FFFFFF', 0.25) : withOpacity(color, 0.28),
      };
  // Same precedence as the border: match, root, then the rest. The match gets an even glow around
  // the card, the others a shadow falling 5 px down.
  const shadow = isSearchMatch
    ? [
        {
          color: withOpacity(SEARCH_CYAN, 0.4),
          offsetX: 0,
          offsetY: 0,
          blurRadius: 16,
          spreadDistance: 1,
        },
      ]
    : isRoot
      ? [{ color: withOpacity('#1E3A8A', 0.24), offsetX: 0, offsetY: 5, blurRadius: 16 }]
      : [{ color: withOpacity('#0F172A', 0.08), offsetX: 0, offsetY: 5, blurRadius: 12 }];
  // The root's unfilled segments lie on the gradient, so their tint does not depend on the theme;
  // the other cards need one for each.
  const emptySegment = isRoot
    ? withOpacity('#FFFFFF', 0.24)
    : dark
      ? withOpacity('#FFFFFF', 0.14)
      : '#E2E8F0';
  const toggleFill = isRoot ? withOpacity('#FFFFFF', 0.2) : dark ? '#1A2540' : '#F1F5F9';

  // The toggle is a sibling placed after the card's press target, so it lies on top and a press on
  // it does not also count as a tap on the card. Within the card the gradient or strip comes
  // first, leaving the texts above it.
  return (
    <View style={[styles.frame, { width, boxShadow: shadow }]}>
      <Pressable
        onPress={(event) => onTap(node, event)}
        accessibilityRole="button"
        style={[
          styles.card,
          border,
          { backgroundColor: isRoot ? ROOT_GRADIENT[1] : surfaceColor(theme) },
        ]}
        testID={`matrix-tree-node-${node.nodeKey}`}
      >
        {isRoot ? (
          <LinearGradient
            colors={ROOT_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View style={[styles.strip, { backgroundColor: color }]} />
        )}
        <View style={styles.row}>
          <View
            style={[
              styles.chip,
              { backgroundColor: isRoot ? withOpacity('#FFFFFF', 0.18) : withOpacity(color, 0.1) },
            ]}
          >
            <Text
              selectable={false}
              style={[styles.tiny, { color: isRoot ? '#FFFFFF' : textColor }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {positionLabel(node)}
            </Text>
          </View>
          <View style={styles.spacer} />
          <View style={[styles.dot, { backgroundColor: node.isActive ? '#10B981' : '#F59E0B' }]} />
          <Text
            selectable={false}
            style={[
              styles.tiny,
              styles.level,
              { color: isRoot ? '#FDE68A' : secondaryTextColor(theme) },
            ]}
          >
            {levelLabel(node)}
          </Text>
        </View>
        <View style={styles.identity}>
          <View
            style={[
              styles.badge,
              { backgroundColor: isRoot ? withOpacity('#FFFFFF', 0.22) : withOpacity(color, 0.14) },
            ]}
          >
            <Text
              selectable={false}
              style={[styles.initials, { color: isRoot ? '#FFFFFF' : textColor }]}
            >
              {treeInitials(node.name)}
            </Text>
          </View>
          <View style={styles.names}>
            <Text
              selectable={false}
              style={[styles.name, { color: isRoot ? '#FFFFFF' : primaryTextColor(theme) }]}
              numberOfLines={1}
            >
              {node.name}
            </Text>
            <Text
              selectable={false}
              style={[
                styles.username,
                { color: isRoot ? withOpacity('#FFFFFF', 0.7) : mutedTextColor(theme) },
              ]}
              numberOfLines={1}
            >
              {`@${node.username}`}
            </Text>
          </View>
        </View>
        <View style={styles.row}>
          {Array.from({ length: bar.segments }, (_, index) => (
            <View
              key={index}
              style={[
                styles.segment,
                { width: effectiveSlots(slots) < 4 ? 9 : 6 },
                {
                  backgroundColor:
                    index < bar.filled ? (isRoot ? '#34D399' : '#10B981') : emptySegment,
                },
              ]}
            />
          ))}
          <Text
            selectable={false}
            style={[
              styles.slotText,
              { color: isRoot ? withOpacity('#FFFFFF', 0.85) : secondaryTextColor(theme) },
            ]}
          >
            {bar.text}
          </Text>
        </View>
      </Pressable>
      {canToggle && (
        <Pressable
          onPress={(event) => onToggle(node.nodeKey, event)}
          accessibilityRole="button"
          accessibilityLabel={
            isCollapsed ? `${toggleLabel(node, true)}, show hidden members` : 'Hide'
          }
          hitSlop={6}
          style={[styles.toggle, { backgroundColor: toggleFill }]}
          testID={`matrix-tree-toggle-${node.nodeKey}`}
        >
          <Text selectable={false} style={[styles.tiny, { color: isRoot ? '#FFFFFF' : textColor }]}>
            {toggleLabel(node, isCollapsed)}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

export interface SimpleTreeCardProps {
  /**
   * Only its level is read, for the colour.
   */
  readonly node: MatrixNode;
  readonly isRoot: boolean;
  /**
   * Shown by a thicker cyan border alone; there is no glow in this form.
   */
  readonly isSearchMatch: boolean;
}

/** The stand-in drawn where cards are too small to read: the same place, colours and mark. */
export const SimpleTreeCard = memo(function SimpleTreeCard({
  node,
  isRoot,
  isSearchMatch,
}: SimpleTreeCardProps) {
  const theme = useAppTheme();
  // The same colour function as the full card, so a node keeps its hue when the two forms are
  // swapped.
  const color = treeLevelColor(node.level, isDarkTheme(theme));
  // Sets no size of its own and fills what the parent gives it. Borders are 6 and 2 px, against
  // 2.4 and 1.1 on the full card, so that they still show when drawn small.
  return (
    <View
      style={[
        styles.simple,
        {
          backgroundColor: isRoot ? ROOT_GRADIENT[1] : surfaceColor(theme),
          borderColor: isSearchMatch ? SEARCH_CYAN : withOpacity(color, 0.45),
          borderWidth: isSearchMatch ? 6 : 2,
        },
      ]}
    >
      {!isRoot && <View style={[styles.simpleStrip, { backgroundColor: color }]} />}
      <View
        style={[
          styles.simpleBadge,
          { backgroundColor: isRoot ? withOpacity('#FFFFFF', 0.35) : withOpacity(color, 0.35) },
        ]}
      />
      <View
        style={[
          styles.simpleLine,
          { backgroundColor: isRoot ? withOpacity('#FFFFFF', 0.5) : withOpacity(color, 0.3) },
        ]}
      />
    </View>
  );
});

/**
 * The frame must stay TREE_LEAF_HEIGHT tall, since the connector band begins exactly there. Within
 * it `space-between` spreads the card's three rows over the fixed height. In the simple card the
 * line starts at 76: 18 of padding, the 44 px badge and a gap of 14.
 */
const styles = StyleSheet.create({
  frame: { height: TREE_LEAF_HEIGHT, borderRadius: 16 },
  card: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingTop: 11,
    paddingBottom: 9,
    justifyContent: 'space-between',
  },
  strip: { position: 'absolute', left: 0, right: 0, top: 0, height: 3.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1, minWidth: 4 },
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 1 },
  tiny: { ...font(800), fontSize: 9.5 },
  level: { marginLeft: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...font(800), fontSize: 11 },
  names: { flex: 1, marginLeft: 8 },
  name: { ...font(800), fontSize: 12 },
  username: { ...font(500), fontSize: 10, marginTop: 1 },
  segment: { height: 4, borderRadius: 2, marginRight: 2.5 },
  slotText: { ...font(700), fontSize: 9.5, marginLeft: 2 },
  // Beside the card's own press target, not inside it: one control may not hold another.
  toggle: {
    position: 'absolute',
    right: 10,
    bottom: 8,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  simple: { flex: 1, borderRadius: 16, overflow: 'hidden', padding: 18, justifyContent: 'center' },
  simpleStrip: { position: 'absolute', left: 0, right: 0, top: 0, height: 8 },
  simpleBadge: { width: 44, height: 44, borderRadius: 22 },
  simpleLine: { position: 'absolute', left: 76, right: 18, top: 48, height: 16, borderRadius: 8 },
});
