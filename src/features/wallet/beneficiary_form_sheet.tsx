/*
 * Shows the form that adds a payout account or edits a saved one, with input fields that depend on
 * the chosen withdrawal method. The typed values sit in one map keyed by field name, which is
 * rebuilt when the method changes. Saving runs in a fixed order: check the form, have the member
 * confirm in a dialog, then send the checked values with the one-time code and password from that
 * dialog. A successful save closes the sheet with the server's message, while a failure leaves it
 * open under an error banner. State is seeded on mount only, so a different account needs a newly
 * mounted form.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { debitIconColor } from '../../components/wallet_looks';
import { ApiException } from '../../core/services/api_exception';
import { primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { setSheetBusyOff, setSheetBusyOn } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';
import { showReauthDialog } from '../account/reauth_dialog';

import { ChoiceField } from './choice_field';
import { type BeneficiaryAccount, methodFeeLabel, type WithdrawMethod } from './finance_models';
import { financeRepositoryProvider } from './finance_repository';
import {
  beneficiaryReauthRequest,
  checkBeneficiaryForm,
  defaultAccountLabel,
  initialFieldTexts,
  payoutFieldsOf,
} from './payout_rules';

const METHOD_ICON = 59471;
const LABEL_ICON = 59538;
const FIELD_ICON = 59472;
const SAVE_ICON = 59500;

/**
 * Shown for failures that aren't API errors, in place of their own text.
 */
export const SAVE_FAILED_TEXT = 'Unable to save beneficiary account right now.';

export interface BeneficiaryFormSheetProps {
  /** Not empty. */
  readonly methods: readonly WithdrawMethod[];
  /** The account being edited; none when adding. */
  readonly account: BeneficiaryAccount | null;
  /** Closes the sheet with the server's message after a save, or with nothing. */
  readonly onClose: (message?: string) => void;
}

/**
 * Picks the starting method: the edited account's own, or the first in the list when adding or
 * when that method is no longer offered. An account with method id 7 and a list of ids 3 and 5
 * starts on 3. The `!` holds only because the list isn't empty.
 */
function firstMethod(methods: readonly WithdrawMethod[], account: BeneficiaryAccount | null) {
  return (
    (account === null
      ? undefined
      : methods.find((method) => method.id === account.withdrawMethodId)) ?? methods[0]!
  );
}

function LabelIcon({ color }: { color: string }) {
  return <AppIcon codePoint={LABEL_ICON} size={20} color={color} />;
}

function FieldIcon({ color }: { color: string }) {
  return <AppIcon codePoint={FIELD_ICON} size={20} color={color} />;
}

/** Adds or edits a saved payout account, after the member confirms it again. */
export function BeneficiaryFormSheet({ methods, account, onClose }: BeneficiaryFormSheetProps) {
  const store = useStore();
  const theme = useAppTheme();
  const sheet = useMountedFlag();
  const editing = account !== null;
  // The three initialisers run once, in this order: the label and the field texts are both derived
  // from the method chosen here.
  const [method, setMethod] = useState(() => firstMethod(methods, account));
  // Only a missing account or label leads to the default; an empty saved label is kept, since `??`
  // doesn't replace empty text.
  const [label, setLabel] = useState(() => account?.label ?? defaultAccountLabel(method));
  const [texts, setTexts] = useState(() => initialFieldTexts(method, account, {}));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const onMethodChanged = (id: number) => {
    const next = methods.find((entry) => entry.id === id);
    // An id that isn't in the list changes nothing, so method, label and texts keep matching each
    // other.
    if (next === undefined) return;
    setMethod(next);
    // A new account follows its method's name; an edited one keeps the label it has.
    if (!editing) setLabel(defaultAccountLabel(next));
    // Hands over the current texts too, so the new method's fields can be filled with regard to
    // what was already typed.
    setTexts((current) => initialFieldTexts(next, account, current));
  };

  // Validates, asks for confirmation and sends. Each early return leaves the typed values in
  // place, and the busy state goes on only after the last of them, so none has to undo it.
  const save = async () => {
    const check = checkBeneficiaryForm(method, label, texts);
    if (check.error !== null) {
      setError(check.error);
      return;
    }
    Keyboard.dismiss();
    setError(null);
    // The dialog gets a function and not a fixed value for the mounted state, so it can ask again
    // at any later moment.
    const confirmed = await showReauthDialog(
      { store, isMounted: () => sheet.current },
      beneficiaryReauthRequest(method, check.label, check.credentials, editing),
    );
    // Null means that the member didn't confirm: nothing is sent and the form stays as it was.
    if (confirmed === null || !sheet.current) return;
    // From here until the request fails or the sheet closes, `saving` keeps the sheet from being
    // dismissed and the button in its loading look.
    setSheetBusyOn(sheet, setSaving);
    // Takes label and credentials from the check's result, the same values the member has just
    // confirmed, and not from the input state.
    const request = {
      withdrawMethodId: method.id,
      label: check.label,
      credentials: check.credentials,
      otp: confirmed.otp,
      accountPassword: confirmed.accountPassword,
    };
    const repository = store.get(financeRepositoryProvider);
    try {
      const message = editing
        ? await repository.updateBeneficiary(account.id, request)
        : await repository.addBeneficiary(request);
      // The busy state isn't lifted after a success, so the sheet stays locked until onClose
      // removes it.
      if (sheet.current) onClose(message);
    } catch (failure) {
      // Unlocks the sheet before the error appears, so the member can correct the input and try
      // again or close it.
      setSheetBusyOff(sheet, setSaving);
      if (sheet.current) {
        setError(failure instanceof ApiException ? failure.message : SAVE_FAILED_TEXT);
      }
    }
  };

  // The payout inputs are keyed by method id and field name, so a new method mounts new inputs
  // even where a name such as "Address" occurs in both. Dismissal goes through a wrapper that
  // calls onClose without arguments, which the caller takes as closed without a save.
  return (
    <BottomSheet
      visible
      onDismiss={() => onClose()}
      dismissable={!saving}
      testID="beneficiary-form"
    >
      <KeyboardAvoidingView behavior="padding">
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
          <Text style={[styles.title, { color: primaryTextColor(theme) }]}>
            {editing ? 'Edit Beneficiary Account' : 'Add Beneficiary Account'}
          </Text>
          <Text style={[styles.subtitle, { color: secondaryTextColor(theme) }]}>
            Synced directly with your live Quomel payout settings.
          </Text>
          {error !== null && <NoticeBanner message={error} error testID="beneficiary-form-error" />}
          <ChoiceField
            label="Withdrawal Method *"
            choices={methods.map((entry) => ({
              key: entry.id,
              text: `${entry.name} (${entry.currency}) • Fee ${methodFeeLabel(entry)}`,
            }))}
            selected={method.id}
            onSelect={onMethodChanged}
            icon={METHOD_ICON}
            testID="beneficiary-method"
          />
          <TextInput
            {...textFieldProps(theme)}
            label="Account Label / Nickname *"
            accessibilityLabel="Account Label / Nickname *"
            placeholder="e.g. USDT BEP20 Main Wallet"
            value={label}
            onChangeText={setLabel}
            left={
              // The icon focuses the field when tapped; it is announced as doing that.
              <TextInput.Icon
                icon={LabelIcon}
                color={debitIconColor(theme)}
                accessibilityLabel="Type the account label"
              />
            }
            style={[textFieldProps(theme).style, styles.field]}
            testID="beneficiary-label"
          />
          {payoutFieldsOf(method).map((field, index) => (
            <TextInput
              key={`${method.id}-${field.name}`}
              {...textFieldProps(theme)}
              label={field.isRequired ? `${field.name} *` : field.name}
              accessibilityLabel={field.isRequired ? `${field.name} *` : field.name}
              placeholder={`Enter ${field.name}`}
              value={texts[field.name] ?? ''}
              onChangeText={(text) => setTexts((current) => ({ ...current, [field.name]: text }))}
              left={
                <TextInput.Icon
                  icon={FieldIcon}
                  color={debitIconColor(theme)}
                  accessibilityLabel={`Type the ${field.name}`}
                />
              }
              style={[textFieldProps(theme).style, styles.field]}
              testID={`beneficiary-field-${index}`}
            />
          ))}
          <View style={styles.save}>
            <GradientButton
              label={editing ? 'Review & Update Account' : 'Review & Save Account'}
              icon={SAVE_ICON}
              gradient={accentGradient}
              loading={saving}
              onPressed={() => void save()}
              testID="beneficiary-save"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * `scroll` caps the form at 640; a method with many fields scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 640 },
  title: { ...font(800), fontSize: 18 },
  subtitle: { ...font(500), fontSize: 13, marginTop: 4, marginBottom: 16 },
  field: { marginTop: 14 },
  save: { marginTop: 20, marginBottom: 4 },
});
