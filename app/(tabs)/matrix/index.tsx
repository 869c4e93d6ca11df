import { useLocalSearchParams } from 'expo-router';

import { PlaceholderRoute } from '../../../src/shell/placeholder_screen';
import { matrixRouteParams } from '../../../src/shell/router/routes';

export default function MatrixRoute() {
  const { planId, positionId } = matrixRouteParams(useLocalSearchParams());
  return (
    <PlaceholderRoute
      path="/matrix"
      details={[`Plan: ${planId ?? 'none'}`, `Position: ${positionId ?? 'none'}`]}
    />
  );
}
