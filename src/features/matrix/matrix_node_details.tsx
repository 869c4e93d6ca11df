/*
 * Shows the details of one matrix node in a bottom sheet and lets the member make that node the
 * root of the tree. A caller takes `show` and `sheet` from the hook, renders `sheet`, and passes
 * `show` to whatever opens it. The chosen node lives in the hook's state, while the matrix width
 * comes from the shared tree view. Pressing the focus button closes the sheet and starts a tree
 * load on the notifier, which reports the outcome through its own state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient } from '../../components/gradients';
import { initialOf } from '../../core/utils/text';
import {
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { matrixProvider, matrixTreeProvider } from './matrix_notifier';
import { countTreeNodes, type MatrixNode } from './matrix_tree_models';

const FOCUS_ICON = 58332;

/** The details sheet's second line: "@user", the position when there is one, and the level. */
export function nodeDetailsLine(node: MatrixNode): string {
  const position = node.positionId ?? '';
  return [
    `@${node.username}`,
    ...(position === '' ? [] : [position]),
    node.level === 0 ? 'Root Node' : `Level L${node.level}`,
  ].join(' • ');
}

/** "Direct Legs: c / w • Total Subtree Members: n", the node itself not counted. */
export function nodeLegsLine(node: MatrixNode, width: number): string {
  // `countTreeNodes` includes the node it is given, hence the 1 taken off: a node with 3 childless
  // legs counts 4 and shows 3. The direct legs come from the node's own `childrenCount` instead.
  return `Direct Legs: ${node.childrenCount} / ${width} • Total Subtree Members: ${
    countTreeNodes(node) - 1
  }`;
}

/**
 * The node details sheet, opened from the inline and the full-screen tree alike: returns the
 * opener and the sheet to render.
 */
export function useNodeDetails(): { show: (node: MatrixNode) => void; sheet: React.ReactNode } {
  // Null until the first `show`. It is not cleared on closing, so the sheet stays mounted with its
  // last node and just its `visible` turns false.
  const [node, setNode] = useState<MatrixNode | null>(null);
  const [open, setOpen] = useState(false);
  // The same function from draw to draw: every card of the tree is handed it.
  const show = useCallback((next: MatrixNode) => {
    setNode(next);
    setOpen(true);
  }, []);
  const sheet =
    node === null ? null : (
      <NodeDetailsSheet node={node} visible={open} onClose={() => setOpen(false)} />
    );
  return { show, sheet };
}

function NodeDetailsSheet({
  node,
  visible,
  onClose,
}: {
  readonly node: MatrixNode;
  readonly visible: boolean;
  readonly onClose: () => void;
}) {
  const theme = useAppTheme();
  // The store itself is kept, not the notifier, so that `focus` can look the notifier up at the
  // moment of the press.
  const store = useStore();
  const { width } = useAtomValue(matrixTreeProvider);
  const letter = initialOf(node.name, 'M');

  // Closes first and does not wait for the load. A position is preferred over the id: with
  // position "P-9" and id 5 the tree is rooted at "P-9". With no position and an id of 0 or less,
  // the press does no more than close the sheet.
  const focus = () => {
    onClose();
    // The holder is read now: a sign-out may have replaced it since the sheet opened.
    const notifier = store.get(matrixProvider);
    const position = node.positionId ?? '';
    if (position !== '') void notifier.focusPosition(position);
    else if (node.id > 0) void notifier.focusNode(node.id);
  };

  // The focus button is left out at level 0. The pill has two states, so a node that is not active
  // reads as expired.
  return (
    <BottomSheet visible={visible} onDismiss={onClose} testID="matrix-node-details">
      <View style={styles.header}>
        <LinearGradient
          colors={accentGradient.colors}
          start={accentGradient.start}
          end={accentGradient.end}
          style={styles.badge}
        >
          <Text style={styles.badgeText}>{letter}</Text>
        </LinearGradient>
        <View style={styles.names}>
          <Text style={[styles.name, { color: primaryTextColor(theme) }]} numberOfLines={1}>
            {node.name}
          </Text>
          <Text style={[styles.line, { color: secondaryTextColor(theme) }]} numberOfLines={2}>
            {nodeDetailsLine(node)}
          </Text>
        </View>
        {statusPillFor(node.isActive ? 'active' : 'expired')}
      </View>
      <View style={[styles.legs, { borderColor: outlineColor(theme) }]}>
        <Text style={[styles.legsText, { color: secondaryTextColor(theme) }]}>
          {nodeLegsLine(node, width)}
        </Text>
      </View>
      {node.level > 0 && (
        <GradientButton
          label="Focus Subtree Root"
          icon={FOCUS_ICON}
          onPressed={focus}
          testID="matrix-node-focus"
        />
      )}
    </BottomSheet>
  );
}

/**
 * `names` takes the width left between the badge and the status pill, which makes long names end
 * in an ellipsis within their line limits.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(800), fontSize: 20, color: '#FFFFFF' },
  names: { flex: 1 },
  name: { ...font(800), fontSize: 17 },
  line: { ...font(500), fontSize: 12.5, marginTop: 3, lineHeight: 17 },
  legs: {
    marginTop: 16,
    marginBottom: 18,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  legsText: { ...font(700), fontSize: 13 },
});
