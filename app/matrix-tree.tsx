/*
 * Draws the matrix tree over the whole screen, starting from the search text in the address.
 */
import '../src/components/icon_paths_pages';

import { Stack, useLocalSearchParams } from 'expo-router';

import { MatrixTreePage } from '../src/features/matrix/matrix_tree_page';
import { firstQueryValue } from '../src/shell/router/routes';

export default function MatrixTreeRoute() {
  const { search } = useLocalSearchParams();
  // The page sets its own presentation from inside, so no layout has to list it; `??` keeps
  // undefined from reaching `searchText`.
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
      <MatrixTreePage searchText={firstQueryValue(search) ?? ''} />
    </>
  );
}
