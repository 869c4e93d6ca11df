import { atom, useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BrandLogo } from '../components/brand_logo';
import { BrandWordmark } from '../components/brand_wordmark';
import { EntranceAnimation } from '../components/entrance_animation';
import { BRAND_INDIGO } from '../components/gradients';
import { PageScaffold } from '../components/page_scaffold';
import { appConfigNotifierProvider, appConfigProvider } from '../core/services/app_config_notifier';
import { authNotifierProvider } from '../core/services/auth_notifier';

import { secondaryTextColor, withOpacity } from './display_helpers';
import { useViewLifecycle } from './screen_lifecycle';
import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

// The page redraws when the tagline changes, not on every step of the configuration's load.
const taglineProvider = atom((get) => get(appConfigProvider).tagline);

/**
 * Shows the brand while the configuration loads and the session is restored. It never moves on
 * by itself: the guard leaves this page once the restore has decided the session status.
 */
export function SplashScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const tagline = useAtomValue(taglineProvider);

  useViewLifecycle(() => {
    // The two run side by side: a slow configuration request must not hold the restore.
    void Promise.all([
      store.get(appConfigNotifierProvider).refresh(),
      store.get(authNotifierProvider).restoreSession(),
    ]);
  });

  return (
    <PageScaffold scroll={false} testID="splash-screen">
      <View style={styles.page}>
        <View
          style={[
            styles.circle,
            styles.topRight,
            { backgroundColor: withOpacity('#06B6D4', 0.12) },
          ]}
        />
        <View
          style={[
            styles.circle,
            styles.bottomLeft,
            { backgroundColor: withOpacity('#059669', 0.1) },
          ]}
        />
        <EntranceAnimation delay={0} duration={520}>
          <View style={styles.column}>
            <BrandLogo size={88} preferSplash />
            <View style={styles.gap} />
            <BrandWordmark fontSize={30} />
            <View style={styles.smallGap} />
            <Text
              style={[styles.tagline, font(600), { color: secondaryTextColor(theme) }]}
              testID="splash-tagline"
            >
              {tagline}
            </Text>
            <View style={styles.gap} />
            <ActivityIndicator color={BRAND_INDIGO} size={26} accessibilityLabel="Loading" />
          </View>
        </EntranceAnimation>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', width: 260, height: 260, borderRadius: 130 },
  topRight: { top: -80, right: -90 },
  bottomLeft: { bottom: -90, left: -100 },
  column: { alignItems: 'center', paddingHorizontal: 32 },
  gap: { height: 24 },
  smallGap: { height: 10 },
  tagline: { fontSize: 14, textAlign: 'center', minHeight: 18 },
});
