import { useStore } from 'jotai';
import { useState } from 'react';

import { PlaceholderScreen } from '../placeholder_screen';
import { useViewLifecycle } from '../screen_lifecycle';
import { themeModeNotifierProvider } from '../theme/theme_mode';

/**
 * Stores the theme choice as the Account tab's switch would ("dark" or "light"), so that the
 * browser suite can open every page in both themes; later page loads restore it.
 */
export function DevThemeScreen({ mode }: { mode?: string }) {
  const store = useStore();
  const [done, setDone] = useState(false);

  useViewLifecycle((view) => {
    void (async () => {
      await store.get(themeModeNotifierProvider).setDarkMode(mode === 'dark');
      if (view.isShown()) setDone(true);
    })();
  });

  return (
    <PlaceholderScreen
      path={done ? '/dev/theme-done' : '/dev/theme'}
      title={mode === 'dark' ? 'Dark theme' : 'Light theme'}
    />
  );
}
