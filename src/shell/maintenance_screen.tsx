// Shown by the root frame on demand, outside any page: it brings the outlines pages draw.
import '../components/icon_paths_pages';

import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../components/gradient_button';
import { KitIcon } from '../components/icons';
import { PageScaffold } from '../components/page_scaffold';
import { useMountedFlag } from '../components/use_mounted_flag';

import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

const AMBER = '#F59E0B';
/**
 * The same colour as AMBER at 14 percent: F5, 9E and 0B in hex are 245, 158 and 11. A change to
 * one needs the same change in the other.
 */
const AMBER_TINT = 'rgba(245, 158, 11, 0.14)';
const DEFAULT_MESSAGE =
  'Scheduled system maintenance is in progress. All financial actions are temporarily paused for your safety.';

export type MaintenanceScreenProps = {
  appName: string;
  maintenanceMessage: string | null;
  /** Reloads the configuration; the root frame lifts this page once maintenance is off. */
  onRetry: () => Promise<unknown>;
};

/**
 * Treats null as empty and trims before the test, so a message of three spaces gives the default
 * text and '  Back at 10:00 UTC.  ' gives 'Back at 10:00 UTC.'.
 */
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
  // Drives the button's label and busy look; the ref below it is what keeps checks from
  // overlapping.
  const [checking, setChecking] = useState(false);
  // A second tap can land before the re-render that disables the button.
  const checkingRef = useRef(false);

  const checkStatus = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    // A rejected onRetry ends the check just as a resolved one does, so a failed reload leaves the
    // button ready for another try.
    try {
      await onRetry();
    } finally {
      checkingRef.current = false;
      // A check that finds maintenance over can remove this page before the code gets here, so the
      // state is set only while the component is mounted.
      if (mounted.current) setChecking(false);
    }
  };

  // The outcome of a check is not shown here: the page is removed from outside when maintenance is
  // off, and otherwise the button returns to its first label.
  return (
    <PageScaffold contentStyle={styles.content} testID="maintenance-screen">
      <View style={[styles.iconTile, { backgroundColor: AMBER_TINT }]}>
        <KitIcon name="maintenance" size={44} color={AMBER} />
      </View>
      <Text
        accessibilityRole="header"
        style={[styles.heading, font(800), { color: theme.app.displayTextColor }]}
      >
        {`${appName} Maintenance`}
      </Text>
      <Text
        style={[styles.message, font(500), { color: theme.app.bodyTextColor }]}
        testID="maintenance-message"
      >
        {maintenanceText(maintenanceMessage)}
      </Text>
      <GradientButton
        label={checking ? 'Checking Status...' : 'Check Status'}
        icon="refresh"
        busy={checking}
        onPressed={() => void checkStatus()}
        testID="maintenance-check-status"
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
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
});
