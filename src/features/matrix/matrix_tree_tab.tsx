import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { PlaceholderBody } from '../../components/placeholder_body';

import { matrixTreeProvider } from './matrix_notifier';

export interface MatrixTreeTabProps {
  /** The search field's text; kept by the screen so that it survives tab switches. */
  readonly searchText: string;
  readonly onSearchTextChange: (text: string) => void;
}

/**
 * "Matrix Tree": the search, the depth chips and the tree viewer. It watches only the tree's
 * part of the state, so loads of the other tabs' data do not redraw it.
 */
export function MatrixTreeTab(_props: MatrixTreeTabProps) {
  const tree = useAtomValue(matrixTreeProvider);
  return (
    <View style={styles.body} testID="matrix-tree-tab">
      <PlaceholderBody details={[`${tree.width}x${tree.depth} Matrix Tree`]} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
