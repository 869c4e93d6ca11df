/*
 * Draws the sheet in which a member pays for a package out of one of two wallets, with a switch
 * for automatic renewal. The balances arrive in the target, so the tiles, the shortage message and
 * the confirm button all work from the same figures. The wallet and the switch are held in the
 * sheet's own state and leave it only as arguments of the confirm callback. While that callback's
 * promise is pending the button shows its loading look, and the boolean it resolves to decides
 * whether the sheet is dismissed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { type SheetWallet, setRequestBusyOff, setRequestBusyOn } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { SIGNAL_COLORS } from './signal_display';
import { type SignalPackage } from './signal_models';
import { TRADING_ICONS } from './trading_widgets';

/** What the pay sheet opens with: the package and the balances read once, as it opened. */
export interface VipPayTarget {
  readonly pack: SignalPackage;
  readonly currencySymbol: string;
  readonly mainBalance: number;
  readonly profitBalance: number;
}

/**
 * Typed as a full record, so adding a wallet kind to SheetWallet fails to compile until it has a
 * name here. The tiles and the shortage message both read from it and therefore name a wallet
 * alike.
 */
const WALLET_NAMES: Record<SheetWallet, string> = { main: 'Main Wallet', profit: 'Profit Wallet' };

/** Short of funds only for a package with a price, never for a free one. */
export function isShortOfFunds(price: number, balance: number): boolean {
  // A balance equal to the price is enough: 50 against a price of 50 passes, while 49.99 is short.
  // The price test also lets a price of 0 pass when the balance is negative, where the comparison
  // alone would report a shortage.
  return price > 0 && balance < price;
}

/**
 * One radio button of the wallet group. It keeps no selection itself: a tap only calls onTap, and
 * the look changes once the parent passes a new `selected`. Label and balance are joined into one
 * accessibility label, so a screen reader announces them together.
 */
export function PaymentWalletTile({
  label,
  balance,
  selected,
  onTap,
  testID,
}: {
  label: string;
  /**
   * Already formatted with its currency symbol; the tile draws and announces it as it is.
   */
  balance: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // The lighter shade is for the label and the tick on a dark background. The selected border and
  // tint use BRAND_INDIGO in both themes.
  const indigo = dark ? '#A5B4FC' : BRAND_INDIGO;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={`${label}, ${balance}`}
      onPress={onTap}
      style={[
        styles.tile,
        selected
          ? {
              borderColor: BRAND_INDIGO,
              borderWidth: 2,
              backgroundColor: withOpacity(BRAND_INDIGO, 0.08),
            }
          : {
              borderColor: dark ? '#263554' : '#E2E8F0',
              borderWidth: 1,
              backgroundColor: dark ? '#1A2540' : '#F8FAFC',
            },
      ]}
      testID={testID}
    >
      <View style={styles.tileLabelRow}>
        <Text
          numberOfLines={2}
          style={[styles.tileLabel, { color: selected ? indigo : primaryTextColor(theme) }]}
        >
          {label}
        </Text>
        {selected && <AppIcon codePoint={TRADING_ICONS.checkCircle} size={16} color={indigo} />}
      </View>
      <Text numberOfLines={2} style={[styles.tileBalance, { color: primaryTextColor(theme) }]}>
        {balance}
      </Text>
    </Pressable>
  );
}

/**
 * Buys a VIP package from the chosen wallet. `onConfirm` answers whether the server took the
 * purchase; the sheet closes then, and stays open with the member's choices otherwise (the
 * error shows on the tab behind it).
 */
export function VipPaySheet({
  target,
  visible,
  onDismiss,
  onConfirm,
}: {
  target: VipPayTarget;
  visible: boolean;
  onDismiss: () => void;
  /**
   * Receives the wallet and the switch as they stood when the button was pressed.
   */
  onConfirm: (wallet: SheetWallet, autoRenew: boolean) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  // Outlives the awaits in `confirm`: its `current` tells whether the sheet is still mounted when
  // the answer comes back.
  const sheet = useMountedFlag();
  // Starts on the main wallet whatever the balances are. With a price of 30, 10 in main and 80 in
  // profit, the sheet opens with the shortage message and is payable after a tap on the profit
  // tile.
  const [wallet, setWallet] = useState<SheetWallet>('main');
  const [autoRenew, setAutoRenew] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const { pack, currencySymbol } = target;
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  const chosen = wallet === 'profit' ? target.profitBalance : target.mainBalance;
  // Worked out on each render and not stored, so it can't lag behind the chosen wallet. For a
  // price of 30 it is true with 10 in main and turns false as soon as a profit wallet holding 80
  // is picked.
  const short = isShortOfFunds(pack.price, chosen);

  const confirm = async () => {
    // The busy state goes on before the request starts, so the button shows its loading look for
    // the whole wait.
    setRequestBusyOn(sheet, setSubmitting);
    const bought = await onConfirm(wallet, autoRenew);
    // Comes before the answer is looked at, so a refused purchase gets a usable button back.
    setRequestBusyOff(sheet, setSubmitting);
    // The sheet may have gone while the request ran; the flag keeps a late answer from calling
    // onDismiss then.
    if (bought && sheet.current) onDismiss();
  };

  // While funds are short the confirm button gets no handler at all, so the shortage blocks the
  // payment and is more than a warning. Both tiles stay tappable then, since switching wallets is
  // the way out of it.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="vip-pay-sheet">
      <Text role="heading" style={[styles.title, { color: primaryTextColor(theme) }]}>
        {`Subscribe to ${pack.name}`}
      </Text>
      <Text style={[styles.subtitle, { color: isDarkTheme(theme) ? '#A5B4FC' : BRAND_INDIGO }]}>
        {`${money(pack.price)} • ${pack.durationDays} Days VIP Access`}
      </Text>
      <Text style={[styles.label, { color: primaryTextColor(theme) }]}>Select Payment Wallet</Text>
      <View role="radiogroup" aria-label="Select Payment Wallet" style={styles.tiles}>
        {(['main', 'profit'] as const).map((choice) => (
          <PaymentWalletTile
            key={choice}
            label={WALLET_NAMES[choice]}
            balance={money(choice === 'main' ? target.mainBalance : target.profitBalance)}
            selected={wallet === choice}
            onTap={() => setWallet(choice)}
            testID={`vip-pay-${choice}`}
          />
        ))}
      </View>
      {short && (
        <Text style={styles.short} testID="vip-pay-short">
          {`Insufficient balance in ${WALLET_NAMES[wallet]}.`}
        </Text>
      )}
      <View style={styles.renew}>
        <View style={styles.fill}>
          <Text style={[styles.renewTitle, { color: primaryTextColor(theme) }]}>
            Enable Auto-Renew
          </Text>
          <Text style={[styles.renewSubtitle, { color: secondaryTextColor(theme) }]}>
            Automatically renew VIP access on expiry
          </Text>
        </View>
        <Switch
          value={autoRenew}
          onValueChange={setAutoRenew}
          accessibilityLabel="Enable Auto-Renew"
          testID="vip-pay-auto-renew"
        />
      </View>
      <GradientButton
        label={`Confirm & Pay ${money(pack.price)}`}
        onPressed={short ? null : () => void confirm()}
        loading={submitting}
        testID="vip-pay-confirm"
      />
    </BottomSheet>
  );
}

/**
 * Both tiles have flex 1 and so share the row equally. `fill` gives the renewal texts the width
 * left beside the switch.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { ...font(800), fontSize: 19, letterSpacing: -0.3 },
  subtitle: { ...font(700), fontSize: 14, marginTop: 5 },
  label: { ...font(700), fontSize: 13.5, marginTop: 20, marginBottom: 10 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  tileLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileLabel: { ...font(700), fontSize: 13, flexShrink: 1 },
  tileBalance: { ...font(800), fontSize: 15.5, marginTop: 5 },
  short: { ...font(700), color: SIGNAL_COLORS.red, fontSize: 12.5, marginTop: 10 },
  renew: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 18, gap: 12 },
  renewTitle: { ...font(700), fontSize: 14 },
  renewSubtitle: { ...font(500), fontSize: 12, marginTop: 2 },
});
