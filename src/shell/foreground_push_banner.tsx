/*
 * Draws a push notice over the top of the page while the foregroundPush atom holds one. The
 * component keeps no state of its own: a tap or the close button has PushMessaging clear the
 * notice, the atom changes, and the next render draws nothing. A tap also hands the notice to
 * onOpen, where the parent decides what to open.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../components/icons';
import { foregroundPush, PushMessaging, type PushNotice } from '../core/services/fcm_token_bridge';

import { withOpacity } from './display_helpers';
import { font } from './theme/fonts';

const BANNER_COLOR = '#4F46E5';
const DIMMED_WHITE = withOpacity('#FFFFFF', 0.7);

/** The in-app banner of a push message received while the app is open. */
export function ForegroundPushBanner({ onOpen }: { onOpen: (notice: PushNotice) => void }) {
  const notice = useAtomValue(foregroundPush);
  if (notice === null) return null;
  const open = () => {
    // Clearing comes first, so the banner is already dismissed when onOpen starts to navigate. The
    // notice is still at hand because this closure keeps the value read in its render, not the
    // atom's new null.
    PushMessaging.clearForegroundNotice();
    onOpen(notice);
  };
  // The outer container takes no touches itself (box-none), so presses beside the surface reach
  // the page beneath. The close button lies within the large pressable and takes its own press, so
  // closing does not open the notice as well.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.pinned} pointerEvents="box-none">
      <View style={styles.surface}>
        <Pressable
          onPress={open}
          android_ripple={{ color: withOpacity('#FFFFFF', 0.2), borderless: false }}
          style={styles.content}
          testID="push-banner"
        >
          <AppIcon codePoint={983078} size={22} color="#FFFFFF" />
          <View style={styles.texts}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, font(800)]}>
              {notice.title}
            </Text>
            {notice.body !== '' && (
              <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.body, font(500)]}>
                {notice.body}
              </Text>
            )}
          </View>
          <Pressable
            onPress={() => PushMessaging.clearForegroundNotice()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="push-banner-close"
          >
            <AppIcon codePoint={63047} size={18} color={DIMMED_WHITE} />
          </Pressable>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  surface: {
    marginTop: 8,
    marginHorizontal: 12,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: BANNER_COLOR,
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(15, 23, 42, 0.25)',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginLeft: 10 },
  title: { color: '#FFFFFF', fontSize: 13.5 },
  body: { color: DIMMED_WHITE, fontSize: 12, marginTop: 2 },
});
