/*
 * Hands the `mode` query key to the theme page, inside the development wrapper.
 */
import '../../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { DevThemeScreen } from '../../src/shell/dev/dev_theme_screen';
import { DevelopmentOnly } from '../../src/shell/dev/development_only';

export default function DevThemeRoute() {
  // `mode` is plain text from the address, not yet narrowed to known modes.
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return (
    <DevelopmentOnly>
      <DevThemeScreen mode={mode} />
    </DevelopmentOnly>
  );
}
