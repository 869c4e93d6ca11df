/*
 * Collects an amount and a funding wallet for one crowd pool and submits the join. The typed text
 * and the wallet live in the sheet's state; on confirm the text is checked, then the number goes
 * with the wallet to `joinCrowdPool`, using an action that the page owns. The outcome closes the
 * sheet only on success, while its message is shown on the page in either case. Two mounted flags
 * keep these apart: one for the sheet, whose state may be set only while it exists, and one for
 * the page behind it.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { AppIcon, KitIcon } from '../../components/icons';
import { showSnack } from '../../components/snack_host';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import {
  type OverlayRoute,
  selectSheetWallet,
  setSheetBusyOff,
  setSheetBusyOn,
  SHEET_WALLET_SEGMENTS,
  type SheetWallet,
} from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { type CrowdJoinAction, joinCrowdPool } from './crowd_join';
import { crowdJoinCheck, type CrowdPool } from './crowd_pool_models';
import { crowdPoolServiceProvider } from './crowd_pool_service';

const WALLET_ICON = 59472;

export interface CrowdJoinSheetProps {
  readonly pool: CrowdPool;
  readonly currencySymbol: string;
  /**
   * Closed by the sheet itself, on a dismissal and after a join that succeeded; it carries no
   * result.
   */
  readonly route: OverlayRoute<void>;
  /** The page's join action: a retry after an unclear outcome replays the same join. */
  readonly joinAction: CrowdJoinAction;
  /** The page behind the sheet, which shows the snack bars. */
  readonly page: MountedFlag;
}

/**
 * "Funding Wallet": the chosen wallet, and the choices listed under it while it is open (a list in
 * the sheet itself, so that it never opens behind the sheet).
 */
function WalletDropdown({
  wallet,
  onSelect,
}: {
  wallet: SheetWallet;
  /**
   * Receives the raw segment value as a string; the sheet passes it through `selectSheetWallet`
   * before it reaches the typed wallet state.
   */
  onSelect: (value: string) => void;
}) {
  const theme = useAppTheme();
  // Kept here because nothing outside needs it. Pressing the field again closes the list and
  // leaves the wallet unchanged.
  const [open, setOpen] = useState(false);
  // A wallet without a matching segment gives an empty label rather than an error while rendering.
  const label = SHEET_WALLET_SEGMENTS.find((segment) => segment.value === wallet)?.label ?? '';
  const dark = isDarkTheme(theme);
  return (
    <View style={[styles.dropdown, { borderColor: outlineColor(theme) }]}>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.dropdownField}
        testID="crowd-join-wallet"
      >
        <AppIcon codePoint={WALLET_ICON} size={22} color={secondaryTextColor(theme)} />
        <View style={styles.dropdownText}>
          <Text style={[styles.dropdownLabel, font(600), { color: secondaryTextColor(theme) }]}>
            Funding Wallet
          </Text>
          <Text style={[styles.dropdownValue, font(700), { color: primaryTextColor(theme) }]}>
            {label}
          </Text>
        </View>
        <KitIcon name="dropDown" size={24} color={secondaryTextColor(theme)} />
      </Pressable>
      {open && (
        <View role="radiogroup" aria-label="Funding Wallet">
          {SHEET_WALLET_SEGMENTS.map((segment) => {
            // Drives the checked state for screen readers as well as the tint and the heavier
            // label, so what is seen and what is announced agree.
            const chosen = segment.value === wallet;
            return (
              <Pressable
                key={segment.value}
                role="radio"
                aria-checked={chosen}
                onPress={() => {
                  // Runs for the wallet already chosen too, so pressing any option ends the
                  // selection.
                  setOpen(false);
                  onSelect(segment.value);
                }}
                style={[
                  styles.option,
                  { borderTopColor: outlineColor(theme) },
                  chosen && { backgroundColor: dark ? 'rgba(79, 70, 229, 0.22)' : '#EEF2FF' },
                ]}
                testID={`crowd-join-wallet-${segment.value}`}
              >
                <Text
                  style={[
                    styles.optionLabel,
                    font(chosen ? 700 : 600),
                    { color: primaryTextColor(theme) },
                  ]}
                >
                  {segment.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/** The amount and the funding wallet for one pool, with "Confirm Pool Investment". */
export function CrowdJoinSheet({
  pool,
  currencySymbol,
  route,
  joinAction,
  page,
}: CrowdJoinSheetProps) {
  const theme = useAppTheme();
  const store = useStore();
  // Tells after the awaited join whether this sheet is still mounted. `page` is the separate flag
  // for the snack bars, which must still appear once the sheet is gone.
  const sheet = useMountedFlag();
  // Read once, when the sheet mounts. For a fixed pool the field is not editable, so this start
  // text is also what gets submitted: a fixed amount of 500 starts as "500.00".
  const [amountText, setAmountText] = useState(() => pool.startAmountText);
  const [wallet, setWallet] = useState<SheetWallet>('main');
  const [isSubmitting, setSubmitting] = useState(false);
  // Nothing sets this back to true, so one mounted sheet closes once.
  const [visible, setVisible] = useState(true);

  // Hides the sheet and closes its route in one step, for a dismissal and a successful join alike,
  // so the two cannot drift apart.
  const close = () => {
    setVisible(false);
    route.close();
  };

  const terms = pool.isFixed
    ? `Fixed amount: ${formatMoney(currencySymbol, pool.fixedAmount)} • ROI: ${pool.returnText}`
    : `Range: ${formatMoney(currencySymbol, pool.minAmount)} – ${formatMoney(currencySymbol, pool.maxAmount)} • ROI: ${pool.returnText}`;

  // The order matters: check the text, mark the sheet busy, send, close on success, show the
  // message, then end the busy state. While busy, the sheet is not dismissable and the button
  // shows its loading state.
  const submitJoin = async () => {
    if (isSubmitting) return;
    // Checks and parses in one go: with `problem` null, `amount` is the number to send, so "250.5"
    // within the pool's limits gives 250.5. A refusal returns before the busy state begins, which
    // leaves the field ready for a correction.
    const check = crowdJoinCheck(pool, amountText, currencySymbol);
    if (check.problem !== null) {
      showSnack(page, check.problem, undefined, store);
      return;
    }
    Keyboard.dismiss();
    setSheetBusyOn(sheet, setSubmitting);
    // Read at the moment of sending, without subscribing, so a change of the service does not
    // render the sheet again.
    const service = store.get(crowdPoolServiceProvider);
    // Failures have to come back as an outcome: the message and the end of the busy state follow
    // only once this promise resolves.
    const outcome = await joinCrowdPool(joinAction, service, pool, check.amount, wallet);
    // Once the money moved, the sheet closes, so it never offers the same payment again.
    if (outcome.succeeded && sheet.current && route.isOpen) close();
    // Shown for success and failure alike. After a failure the sheet is still open with the same
    // amount and wallet, so confirming again sends the same inputs to the same action.
    showSnack(page, outcome.message, undefined, store);
    setSheetBusyOff(sheet, setSubmitting);
  };

  return (
    <BottomSheet
      visible={visible}
      onDismiss={close}
      dismissable={!isSubmitting}
      radius={26}
      contentStyle={styles.sheet}
      testID="crowd-join-sheet"
    >
      <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
        {`Join ${pool.name}`}
      </Text>
      <Text style={[styles.terms, font(500), { color: secondaryTextColor(theme) }]}>{terms}</Text>

      <WalletDropdown wallet={wallet} onSelect={(value) => selectSheetWallet(value, setWallet)} />

      <View style={styles.amount}>
        <TextInput
          label={`Invest Amount (${currencySymbol}) *`}
          accessibilityLabel={`Invest Amount (${currencySymbol})`}
          value={amountText}
          onChangeText={setAmountText}
          editable={!pool.isFixed}
          keyboardType="decimal-pad"
          inputMode="decimal"
          testID="crowd-join-amount"
          {...textFieldProps(theme)}
        />
      </View>

      <GradientButton
        label="Confirm Pool Investment"
        height={54}
        loading={isSubmitting}
        onPressed={() => void submitJoin()}
        testID="crowd-join-confirm"
      />
      <View style={styles.bottom} />
    </BottomSheet>
  );
}

/**
 * The options' side padding of 50 puts their labels roughly under the field's text, where 14 of
 * padding, a 22 icon and a 12 gap make 48. `overflow: 'hidden'` clips the chosen option's tint to
 * the rounded border.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 16 },
  title: { fontSize: 19, letterSpacing: -0.3 },
  terms: { fontSize: 13, marginTop: 4, marginBottom: 16 },
  dropdown: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  dropdownField: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  option: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 50, paddingVertical: 13 },
  optionLabel: { fontSize: 15 },
  dropdownText: { flex: 1 },
  dropdownLabel: { fontSize: 12 },
  dropdownValue: { fontSize: 15, marginTop: 1 },
  amount: { marginTop: 14, marginBottom: 18 },
  bottom: { height: 10 },
});
