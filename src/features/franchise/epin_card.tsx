/*
 * Draws one voucher as a card and asks for confirmation before a voucher is cancelled. The card
 * keeps one piece of state, whether the code is revealed, and leaves copying and cancelling to
 * callbacks from its parent. The dialog holds no state: the parent decides when it is visible and
 * what confirming does. Both name the voucher by pin.shownCode, but mask it by different rules.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { formatMoney } from '../../core/utils/format';
import { outlineColor, primaryTextColor, statusPillFor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import { maskEpinCode, voucherLabel } from './epin_display';
import { type Epin, EPIN_USED } from './epin_models';
import { FRANCHISE_ICONS, GREEN, RED, useTone } from './franchise_widgets';

/**
 * Gives statusPillFor the word it draws. Whatever is neither unused nor EPIN_USED falls through to
 * "cancelled", so a new status code would show as cancelled until it gets a case of its own here.
 */
function statusWord(pin: Epin): string {
  if (pin.isUnused) return 'pending';
  return pin.status === EPIN_USED ? 'completed' : 'cancelled';
}

/**
 * One voucher. An unused one hides its code until revealed; copying always takes the whole
 * code (or the serial when there is none).
 */
export function EpinCard({
  pin,
  currencySymbol,
  onCopy,
  onCancel,
  testID,
}: {
  pin: Epin;
  currencySymbol: string;
  /**
   * Receives pin.shownCode as it is, even while the card shows only the masked form.
   */
  onCopy: (code: string) => void;
  /**
   * Its presence alone brings up the Cancel button. The card does not compare it with the
   * voucher's status, so the parent must pass it only for vouchers that may be cancelled.
   */
  onCancel?: () => void;
  /**
   * Also the stem for the inner ids: "-code", "-reveal", "-copy" and "-cancel" are added to it.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // React keeps this for as long as the card stays mounted, so cards in a list need a key per
  // voucher; otherwise a reveal could carry over to another voucher drawn in the same place.
  const [revealed, setRevealed] = useState(false);
  // Masking happens only where the text is drawn: an unused "QMZ-1234-5678-ABCD" reads
  // "••••-••••-ABCD" until revealed, and this value stays whole for the copy button.
  const code = pin.shownCode;
  return (
    <GlassCard testID={testID}>
      <View style={styles.row}>
        <Text
          style={[styles.code, { color: primaryTextColor(theme) }]}
          numberOfLines={1}
          testID={`${testID}-code`}
        >
          {maskEpinCode(pin.status, revealed, code)}
        </Text>
        {statusPillFor(statusWord(pin))}
      </View>
      <View style={[styles.row, styles.second]}>
        <Text style={[styles.amount, { color: tone(GREEN) }]}>
          {formatMoney(currencySymbol, pin.amount)}
        </Text>
        {pin.isUnused && (
          <Button
            compact
            mode="text"
            textColor={tone(BRAND_INDIGO)}
            labelStyle={styles.smallLabel}
            icon={({ size, color }) => (
              <AppIcon
                codePoint={revealed ? FRANCHISE_ICONS.hidden : FRANCHISE_ICONS.visible}
                size={size}
                color={color}
              />
            )}
            onPress={() => setRevealed((shown) => !shown)}
            testID={`${testID}-reveal`}
          >
            {revealed ? 'Hide E-Pin' : 'Reveal E-Pin'}
          </Button>
        )}
      </View>
      <View style={[styles.actions, { borderTopColor: outlineColor(theme) }]}>
        <Button
          compact
          mode="text"
          textColor={tone(BRAND_INDIGO)}
          labelStyle={styles.smallLabel}
          icon={({ size, color }) => (
            <AppIcon codePoint={FRANCHISE_ICONS.copy} size={size} color={color} />
          )}
          onPress={() => onCopy(code)}
          testID={`${testID}-copy`}
        >
          Copy E-Pin
        </Button>
        {onCancel !== undefined && (
          <Button
            compact
            mode="text"
            textColor={tone(RED)}
            labelStyle={styles.smallLabel}
            onPress={onCancel}
            testID={`${testID}-cancel`}
          >
            Cancel
          </Button>
        )}
      </View>
    </GlassCard>
  );
}

/**
 * Asks before a voucher is cancelled. `onConfirm` runs the cancel with its reloads; the dialog
 * stays open and busy until it ends, so a second tap sends nothing.
 */
export function CancelEpinDialog({
  pin,
  currencySymbol,
  visible,
  onConfirm,
  onDismiss,
}: {
  /**
   * Needed even while the dialog is hidden, since the question is built from it on every render.
   * voucherLabel knows nothing of a reveal on the card: a long code is named by its last four
   * characters, a short serial such as "#42" in full.
   */
  pin: Epin;
  currencySymbol: string;
  visible: boolean;
  onConfirm: () => Promise<unknown>;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <ConfirmDialog
      visible={visible}
      title="Cancel Unused E-Pin?"
      confirmLabel="Confirm Cancel"
      cancelLabel="Keep E-Pin"
      confirmColor={RED}
      confirmTextColor="#FFFFFF"
      onConfirm={onConfirm}
      onDismiss={onDismiss}
      testID="cancel-epin-dialog"
      confirmTestID="cancel-epin-confirm"
      cancelTestID="cancel-epin-keep"
    >
      <Text style={textLookStyle(theme.app.dialog.content)}>
        {`Cancel voucher ${voucherLabel(pin.shownCode)} (${formatMoney(currencySymbol, pin.amount)}) and refund it according to platform rules?`}
      </Text>
    </ConfirmDialog>
  );
}

/**
 * The code's flex of 1 takes the width the status pill leaves, so a long code is cut to its one
 * line instead of pushing the pill out. The minimum height of 36 keeps the amount row from
 * shrinking below that when there is no reveal button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  second: { marginTop: 6, justifyContent: 'space-between', minHeight: 36 },
  code: { ...font(800), fontSize: 15, letterSpacing: 0.6, flex: 1 },
  amount: { ...font(800), fontSize: 17 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: 8,
    paddingTop: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  smallLabel: { ...font(700), fontSize: 12.5, marginHorizontal: 8 },
});
