/*
 * Asks for confirmation before a copy subscription is stopped and hands the answer to its caller.
 * It sends no request itself: onConfirm does the work and resolves to whether it succeeded, and on
 * true the dialog asks to be closed through onDismiss. The lock state of the subscription steers
 * the rest. A locked one adds a warning and a checkbox, and the confirm button stays disabled
 * until the box is ticked.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { AppIcon } from '../../components/icons';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { formatMoney } from '../../core/utils/format';
import { isDarkTheme, withOpacity } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textToneOf } from '../../shell/theme/text_tones';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import { earlyUnlockWarning } from './copy_trading_display';
import { type CopySubscription } from './copy_trading_models';
import { SIGNAL_COLORS } from './signal_display';
import { TRADING_ICONS } from './trading_widgets';

const RED = SIGNAL_COLORS.red;

export interface StopDialogTarget {
  readonly subscription: CopySubscription;
  readonly currencySymbol: string;
  /** The penalty as the card had it when the dialog opened. */
  readonly penaltyPct: number;
}

/**
 * Ends a copy subscription. While its capital is locked, the member must accept the early-unlock
 * penalty first; the flag sent is that acceptance, and false for an unlocked subscription.
 */
export function StopCopyDialog({
  target,
  visible,
  onDismiss,
  onConfirm,
}: {
  target: StopDialogTarget;
  visible: boolean;
  onDismiss: () => void;
  /**
   * Resolves to false when the stop did not succeed, which leaves the dialog open with the tick as
   * it was. The result is awaited without a catch, so a failure has to arrive as false and not as
   * a rejection.
   */
  onConfirm: (acceptEarlyPenalty: boolean) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  const dialog = useMountedFlag();
  const { subscription, currencySymbol, penaltyPct } = target;
  // Starts true for an unlocked subscription and false for a locked one. The initializer runs once
  // per mount, so a later render does not undo a tick.
  const [accepted, setAccepted] = useState(() => !subscription.isLocked());
  const locked = subscription.isLocked();
  const dark = isDarkTheme(theme);
  // The warning text takes a tone derived from the red for this theme, while its box uses the
  // plain red at 0.16 opacity in dark and 0.08 in light.
  const warningColor = textToneOf(theme, RED);

  const stop = async () => {
    // The lock is asked again at the tap instead of reusing the value from the render. If the
    // subscription no longer counts as locked by then, false is sent even though the box was
    // ticked.
    const ok = await onConfirm(subscription.isLocked() ? accepted : false);
    // The flag is read after the await, because the dialog may have gone while the request was
    // running.
    if (ok && dialog.current) onDismiss();
  };

  return (
    <ConfirmDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Stop Copy Subscription"
      confirmLabel="Stop Copy"
      cancelLabel="Cancel"
      confirmColor={RED}
      confirmTextColor="#FFFFFF"
      confirmDisabled={locked && !accepted}
      onConfirm={stop}
      testID="stop-copy-dialog"
      confirmTestID="stop-copy-confirm"
      cancelTestID="stop-copy-cancel"
    >
      <Text style={textLookStyle(theme.app.dialog.content)}>
        {`Stop copying ${subscription.traderName} and return ${formatMoney(currencySymbol, subscription.currentBalance)} to your wallet?`}
      </Text>
      {locked && (
        <>
          <View
            style={[
              styles.warning,
              {
                backgroundColor: withOpacity(RED, dark ? 0.16 : 0.08),
                borderColor: withOpacity(RED, 0.3),
              },
            ]}
            testID="stop-copy-warning"
          >
            <Text style={[styles.warningText, { color: warningColor }]}>
              {earlyUnlockWarning(subscription.lockDaysLeft(), penaltyPct)}
            </Text>
          </View>
          <Pressable
            role="checkbox"
            aria-checked={accepted}
            onPress={() => setAccepted((value) => !value)}
            style={styles.check}
            testID="stop-copy-accept"
          >
            <View
              style={[
                styles.box,
                accepted
                  ? { backgroundColor: RED, borderColor: RED }
                  : { borderColor: dark ? '#94A3B8' : '#64748B' },
              ]}
            >
              {accepted && <AppIcon codePoint={TRADING_ICONS.check} size={15} color="#FFFFFF" />}
            </View>
            <Text style={[textLookStyle(theme.app.dialog.content), styles.checkLabel]}>
              I accept the early unlock penalty
            </Text>
          </Pressable>
        </>
      )}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  warning: { borderRadius: 14, borderWidth: 1, padding: 12, marginTop: 14 },
  warningText: { ...font(600), fontSize: 12.5, lineHeight: 18 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14, minHeight: 40 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: { flex: 1, fontSize: 14 },
});
