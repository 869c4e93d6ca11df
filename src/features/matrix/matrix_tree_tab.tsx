import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { ErrorBanner } from '../../components/error_banner';
import { AppIcon } from '../../components/icons';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  surfaceColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { useNodeDetails } from './matrix_node_details';
import { matrixErrorProvider, matrixProvider, matrixTreeProvider } from './matrix_notifier';
import { toneText } from './matrix_tones';
import { type TreeSearchMatch } from './matrix_tree_models';
import { MatrixTreeViewer } from './matrix_tree_viewer_lazy';
import { DepthChips } from './tree_viewer_buttons';

/**
 * Icons are given as code points, which AppIcon draws.
 */
const SEARCH_ICON = 59574;
const CLEAR_ICON = 63047;
const ROW_ARROW = 58849;
const FULL_SCREEN_ICON = 58832;

/**
 * The full-screen button, and the viewer through its callback, push this path with the search text
 * in the "search" parameter.
 */
export const MATRIX_TREE_PATH = '/matrix-tree';

/**
 * The field is controlled: the tab keeps no copy of the text, so the parent must hand each
 * reported change back as searchText or the typing does not show.
 */
export interface MatrixTreeTabProps {
  /** The search field's text; kept by the screen so that it survives tab switches. */
  readonly searchText: string;
  /**
   * Also called with empty text when the search is cleared or a match is chosen.
   */
  readonly onSearchTextChange: (text: string) => void;
}

/**
 * "Matrix Tree": the search, the depth chips and the tree viewer. It watches only the tree's
 * part of the state, so loads of the other tabs' data do not redraw it.
 */
export const MatrixTreeTab = memo(function MatrixTreeTab({
  searchText,
  onSearchTextChange,
}: MatrixTreeTabProps) {
  // The store itself is kept so that actions can read current values when they run, without
  // subscribing the tab to them.
  const store = useStore();
  const theme = useAppTheme();
  const tree = useAtomValue(matrixTreeProvider);
  // Shown only while there is no root. Once a tree is on screen, an error leaves it standing.
  const error = useAtomValue(matrixErrorProvider);
  // The hook comes in two halves: show is handed to the viewer's cards, and sheet has to be
  // rendered below for the details to appear.
  const details = useNodeDetails();
  // The holder is read at the moment of each action: a sign-out may have replaced it.
  const notifier = () => store.get(matrixProvider);

  // Two owners are told: the parent, so that the field shows the text, and the notifier, which
  // supplies the matches.
  const changeSearch = (text: string) => {
    onSearchTextChange(text);
    notifier().searchTree(text);
  };

  // The result list is drawn from tree.searchResults and not from the text, so emptying the field
  // alone would not take the list away.
  const clearSearch = () => {
    onSearchTextChange('');
    notifier().clearSearch();
  };

  // Closes the keyboard first, as the list lets a tap through while the keyboard is up, then
  // empties the field and moves the tree to the match.
  const chooseMatch = (match: TreeSearchMatch) => {
    Keyboard.dismiss();
    onSearchTextChange('');
    // The position id is preferred; a match whose position id is empty is focused by its own id.
    // Both calls are started and not awaited, since their outcome arrives through the tree state.
    if (match.positionId !== '') void notifier().focusPosition(match.positionId);
    else void notifier().focusNode(match.id);
  };

  // Reads the root from the store at the press instead of from the last draw, so the function
  // changes with the search text only and not with each change of the tree.
  const openFullScreenTree = useCallback(() => {
    // Without a root the full-screen page would close itself again as soon as nothing is loading.
    if (store.get(matrixTreeProvider).treeRoot === null) return;
    router.push({ pathname: MATRIX_TREE_PATH, params: { search: searchText } });
  }, [store, searchText]);
  // The viewer is handed the same functions from draw to draw, so that a redraw of the tab (its
  // search text, an error) does not redraw the tree's cards.
  const toggleCollapsed = useCallback(
    (key: number) => store.get(matrixProvider).toggleCollapsed(key),
    [store],
  );
  // The void drops the returned promise, so the viewer gets a plain callback with nothing to wait
  // for.
  const resetFocus = useCallback(() => void store.get(matrixProvider).resetTreeFocus(), [store]);
  const loadDeeperLevels = useCallback(
    () => void store.get(matrixProvider).loadDeeperLevels(),
    [store],
  );

  // The root decides first: while one exists the viewer stays, whatever the loading flag and the
  // error say. The order of the other cases matters too, as loading is tested before the error, so
  // a retry shows the spinner even if the earlier error is still held.
  const root = tree.treeRoot;
  let body: React.ReactNode;
  if (root === null && tree.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading the tree" />
      </View>
    );
  } else if (root === null && error !== null) {
    // Retry asks the notifier to reload the tree; the tab then redraws from the loading flag, the
    // error and the root as they change.
    body = (
      <View style={styles.failure} testID="matrix-tree-error">
        <ErrorBanner message={error} />
        <Button
          mode="text"
          onPress={() => void notifier().reloadTree()}
          textColor={toneText(theme, 'indigo')}
          testID="matrix-tree-retry"
        >
          Retry
        </Button>
      </View>
    );
  } else if (root === null) {
    // Reached with no root, no load running and no error, which is taken to mean that the plan has
    // not been joined. A width of 3 and a depth of 7 read "3x7 Matrix Tree".
    body = (
      <View style={styles.centre}>
        <Text style={[styles.join, { color: mutedTextColor(theme) }]} testID="matrix-tree-join">
          {`Join this Matrix Plan to view your interactive ${tree.width}x${tree.depth} Matrix Tree.`}
        </Text>
      </View>
    );
  } else {
    // No onDepthSelected or onExit is passed: the depth chips stand above the viewer in this tab,
    // and only the full-screen form has an exit button.
    body = (
      <MatrixTreeViewer
        root={root}
        treeDepth={tree.treeDepth}
        slots={tree.width}
        matrixDepth={tree.depth}
        collapsedKeys={tree.collapsedKeys}
        onNodeTap={details.show}
        onToggleCollapsed={toggleCollapsed}
        searchText={searchText}
        fullScreen={false}
        hasFocus={tree.hasTreeFocus}
        onResetFocus={resetFocus}
        onOpenFullScreen={openFullScreenTree}
        onCardsDrawn={loadDeeperLevels}
      />
    );
  }

  // The controls stay in place in all four cases; only the body below them changes. The details
  // sheet comes last, outside the body, so swapping the body does not remove it.
  return (
    <View style={styles.tab} testID="matrix-tree-tab">
      <View style={styles.controls}>
        <TextInput
          mode="outlined"
          dense
          value={searchText}
          onChangeText={changeSearch}
          placeholder="Search by Member ID (M01007) or username..."
          accessibilityLabel="Search the tree"
          autoCapitalize="none"
          autoCorrect={false}
          left={
            <TextInput.Icon
              icon={({ size, color }) => (
                <AppIcon codePoint={SEARCH_ICON} size={size} color={color} />
              )}
              accessibilityLabel="Search"
            />
          }
          right={
            searchText !== '' ? (
              <TextInput.Icon
                icon={({ size, color }) => (
                  <AppIcon codePoint={CLEAR_ICON} size={size} color={color} />
                )}
                onPress={clearSearch}
                accessibilityLabel="Clear the search"
                testID="matrix-tree-search-clear"
              />
            ) : undefined
          }
          style={styles.search}
          outlineStyle={styles.searchOutline}
          testID="matrix-tree-search"
        />
        {tree.searchResults.length > 0 && (
          <View
            style={[
              styles.results,
              { backgroundColor: surfaceColor(theme), borderColor: outlineColor(theme) },
            ]}
            testID="matrix-tree-results"
          >
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {tree.searchResults.map((match, index) => (
                <Pressable
                  key={`${match.id}-${match.positionId}-${index}`}
                  onPress={() => chooseMatch(match)}
                  accessibilityRole="button"
                  style={[
                    styles.resultRow,
                    index > 0 && {
                      borderTopColor: outlineColor(theme),
                      borderTopWidth: StyleSheet.hairlineWidth,
                    },
                  ]}
                  testID={`matrix-tree-result-${index}`}
                >
                  <View style={[styles.levelCircle, { borderColor: outlineColor(theme) }]}>
                    <Text style={[styles.levelText, { color: toneText(theme, 'indigo') }]}>
                      {`L${match.level}`}
                    </Text>
                  </View>
                  <View style={styles.resultText}>
                    <Text
                      style={[styles.resultTitle, { color: primaryTextColor(theme) }]}
                      numberOfLines={1}
                    >
                      {`${match.fullName} (${match.positionId})`}
                    </Text>
                    <Text
                      style={[styles.resultSubtitle, { color: mutedTextColor(theme) }]}
                      numberOfLines={1}
                    >
                      {`@${match.username}`}
                    </Text>
                  </View>
                  <AppIcon codePoint={ROW_ARROW} size={14} color={mutedTextColor(theme)} />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
        <View style={styles.depthRow}>
          <DepthChips
            matrixDepth={tree.depth}
            treeDepth={tree.treeDepth}
            onSelect={(depth) => notifier().setTreeDepth(depth)}
            testID="matrix-tree-depth"
          />
          {root !== null && (
            <Button
              compact
              mode="text"
              onPress={openFullScreenTree}
              textColor={toneText(theme, 'indigo')}
              icon={({ size, color }) => (
                <AppIcon codePoint={FULL_SCREEN_ICON} size={size} color={color} />
              )}
              labelStyle={styles.fullScreenLabel}
              testID="matrix-tree-full-screen"
            >
              Full Screen
            </Button>
          )}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      {details.sheet}
    </View>
  );
});

/**
 * The match list stops growing at 165 and scrolls inside itself, so a long list cannot push the
 * tree off the screen. The level circle's radius is half its side, 15 of 30, and has to change
 * with it.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 8 },
  search: { fontSize: 13.5 },
  searchOutline: { borderRadius: 14 },
  results: { maxHeight: 165, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 9,
    gap: 10,
  },
  levelCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelText: { ...font(800), fontSize: 10.5 },
  resultText: { flex: 1 },
  resultTitle: { ...font(700), fontSize: 13 },
  resultSubtitle: { ...font(500), fontSize: 11.5, marginTop: 1 },
  depthRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fullScreenLabel: { ...font(800), fontSize: 12.5 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 8 },
  join: { ...font(600), fontSize: 14, textAlign: 'center', lineHeight: 21 },
});
