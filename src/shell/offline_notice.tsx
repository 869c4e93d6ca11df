/*
 * Shows a strip while the device has no connection, with one boolean atom as the only link between
 * the parts. The watcher hook writes the atom from network events, the retry clears it, and the
 * strip just reads it and leaves the retry to its caller. All of them must work on the same jotai
 * store, or the strip will not react.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KitIcon } from '../components/icons';
import { networkStatus as defaultNetworkStatus } from '../core/platform/network_status';
import { type NetworkStatus } from '../core/platform/network_status/types';
import { appConfigNotifierProvider } from '../core/services/app_config_notifier';
import { useAppStrings } from '../core/services/app_strings';
import { type AppStore } from '../core/state/store';

import { font } from './theme/fonts';

/** Whether the red no-connection strip shows above every page. */
export const offlineNoticeProvider = atom(false);

/** Hides the strip at once, then asks the server for the configuration again. */
export async function retryConnection(
  store: AppStore,
  refreshConfig: () => Promise<unknown> = () => store.get(appConfigNotifierProvider).refresh(),
): Promise<void> {
  // Cleared before the await, so the strip is gone while the request is still running. If the
  // refresh rejects, the error goes to the caller and the flag stays false until the atom is
  // written again, for example by the next offline event.
  store.set(offlineNoticeProvider, false);
  await refreshConfig();
}

/** Follows the device's connection: a definite loss shows the strip, a return hides it. */
export function useOfflineNoticeWatcher(status: NetworkStatus = defaultNetworkStatus): void {
  // The hook writes through the store and does not read the atom, so a change of the flag does not
  // by itself re-render the component that calls it.
  const store = useStore();
  useEffect(
    () => status.subscribe((online) => store.set(offlineNoticeProvider, !online)),
    [status, store],
  );
}

export function OfflineStrip({ onRetry }: { onRetry: () => void }) {
  const strings = useAppStrings();
  const offline = useAtomValue(offlineNoticeProvider);
  // This return has to stay below both hooks, because React needs the same hooks to run on every
  // render.
  if (!offline) return null;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.strip} testID="offline-strip">
      <View style={styles.row}>
        <KitIcon name="warning" size={18} color="#FFFFFF" />
        <Text style={[styles.text, font(600)]}>
          {strings.pick(
            'No internet connection. Please check your network.',
            'ইন্টারনেট সংযোগ নেই। অনুগ্রহ করে নেটওয়ার্ক চেক করুন।',
            'इंटरनेट कनेक्शन नहीं है। कृपया नेटवर्क जांचें।',
          )}
        </Text>
        <Button compact textColor="#FFFFFF" onPress={onRetry} testID="offline-retry">
          {strings.pick('Retry', 'আবার চেষ্টা', 'पुनः प्रयास')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * The text's flex of 1 takes the width left between icon and button, so a long translation wraps
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: '#DC2626' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  text: { flex: 1, marginLeft: 8, color: '#FFFFFF', fontSize: 12.5 },
});
