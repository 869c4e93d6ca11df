import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isDarkTheme } from '../../shell/display_helpers';
import { useAppTheme } from '../../shell/theme/themes';

import { useNodeDetails } from './matrix_node_details';
import { matrixProvider, matrixTreeProvider } from './matrix_notifier';
import { MatrixTreeViewer } from './matrix_tree_viewer_lazy';

export interface MatrixTreePageProps {
  /** The tab's search text when the page was opened; it is not followed while the page is open. */
  readonly searchText: string;
}

function close(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/matrix');
}

/**
 * The tree on the whole screen. It follows the tree's state while open (new roots, depths and
 * collapsing show at once); without a loaded tree (the page opened on its own) it goes back.
 */
export function MatrixTreePage({ searchText }: MatrixTreePageProps) {
  const store = useStore();
  const theme = useAppTheme();
  const tree = useAtomValue(matrixTreeProvider);
  const details = useNodeDetails();
  const notifier = () => store.get(matrixProvider);
  const root = tree.treeRoot;

  useEffect(() => {
    if (root === null && !tree.loading) close();
  }, [root, tree.loading]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <View
      style={[styles.page, { backgroundColor: isDarkTheme(theme) ? '#0B1120' : '#F8FAFC' }]}
      testID="matrix-tree-page"
    >
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        {root !== null && (
          <MatrixTreeViewer
            root={root}
            treeDepth={tree.treeDepth}
            slots={tree.width}
            matrixDepth={tree.depth}
            collapsedKeys={tree.collapsedKeys}
            onNodeTap={details.show}
            onToggleCollapsed={(key) => notifier().toggleCollapsed(key)}
            onDepthSelected={(depth) => notifier().setTreeDepth(depth)}
            searchText={searchText}
            fullScreen
            hasFocus={tree.hasTreeFocus}
            onResetFocus={() => void notifier().resetTreeFocus()}
            onExit={close}
            onCardsDrawn={() => void notifier().loadDeeperLevels()}
          />
        )}
      </SafeAreaView>
      {details.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
