import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMountedFlag } from '../components/use_mounted_flag';

import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

const AMBER = '#F59E0B';
const AMBER_TINT = 'rgba(245, 158, 11, 0.14)';
const DEFAULT_MESSAGE =
  'Scheduled system maintenance is in progress. All financial actions are temporarily paused for your safety.';

export type MaintenanceScreenProps = {
  appName: string;
  maintenanceMessage: string | null;
  /** Reloads the configuration; the root frame lifts this page once maintenance is off. */
  onRetry: () => Promise<unknown>;
};

export function maintenanceText(message: string | null): string {
  const trimmed = (message ?? '').trim();
  return trimmed === '' ? DEFAULT_MESSAGE : trimmed;
}

/** Replaces the whole app while the platform is in maintenance. */
export function MaintenanceScreen({
  appName,
  maintenanceMessage,
  onRetry,
}: MaintenanceScreenProps) {
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  const [checking, setChecking] = useState(false);
  // A second tap can land before the re-render that disables the button.
  const checkingRef = useRef(false);

  const checkStatus = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      await onRetry();
    } finally {
      checkingRef.current = false;
      if (mounted.current) setChecking(false);
    }
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.scaffoldBackground }]}
      testID="maintenance-screen"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.iconTile, { backgroundColor: AMBER_TINT }]}>
          <MaterialIcons name="engineering" size={44} color={AMBER} />
        </View>
        <Text style={[styles.heading, font(800), { color: theme.app.displayTextColor }]}>
          {`${appName} Maintenance`}
        </Text>
        <Text
          style={[styles.message, font(500), { color: theme.app.bodyTextColor }]}
          testID="maintenance-message"
        >
          {maintenanceText(maintenanceMessage)}
        </Text>
        <Button
          mode="contained"
          icon="refresh"
          loading={checking}
          disabled={checking}
          onPress={() => void checkStatus()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="maintenance-check-status"
        >
          {checking ? 'Checking Status...' : 'Check Status'}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 28 },
  iconTile: {
    width: 88,
    height: 88,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  heading: { fontSize: 24, textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 32 },
  button: { alignSelf: 'stretch', borderRadius: 14 },
  buttonContent: { height: 52 },
});
