/*
 * Draws the matrix tab for the plan and position named in the address.
 */
import '../../../src/components/icon_paths_pages';

import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { MatrixScreen } from '../../../src/features/matrix/matrix_screen';
import { matrixRouteParams } from '../../../src/shell/router/routes';

export default function MatrixRoute() {
  const { planId, positionId } = matrixRouteParams(useLocalSearchParams());
  // The tab stays mounted behind the others, so the screen is told when it is in front.
  return <MatrixScreen planId={planId} positionId={positionId} focused={useIsFocused()} />;
}
