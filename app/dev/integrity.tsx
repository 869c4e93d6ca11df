/*
 * Hands the verdict and the next address from the query to the integrity page, inside the
 * development wrapper.
 */
import '../../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { DevIntegrityScreen } from '../../src/shell/dev/dev_integrity_screen';
import { DevelopmentOnly } from '../../src/shell/dev/development_only';

export default function DevIntegrityRoute() {
  // Both are optional: a key the address lacks arrives as undefined.
  const { verdict, next } = useLocalSearchParams<{ verdict?: string; next?: string }>();
  return (
    <DevelopmentOnly>
      <DevIntegrityScreen verdict={verdict} next={next} />
    </DevelopmentOnly>
  );
}
