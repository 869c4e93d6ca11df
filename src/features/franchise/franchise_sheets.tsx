/*
 * Holds the member's two forms, the cash-out request and the agent application, with the amount
 * and error helpers they rely on. Each sheet keeps its fields in local state, checks them on
 * submit, and only then marks itself busy and calls an action. The cash-out hands closing and
 * messages to finishOverlayRequest, while the application does both itself. Both clear the busy
 * state in a `finally` block, whatever the request did. The cash-in form of the franchise screen
 * reads its amount through the same readFormAmount.
 */
import { useState } from 'react';

import { GradientButton } from '../../components/gradient_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException } from '../../core/services/api_exception';
import { amountBound, decimalsError, parseTypedAmount } from '../../core/utils/amount_input';
import {
  setFormBusyOff,
  setFormBusyOn,
  setRequestBusyOff,
  setRequestBusyOn,
} from '../../shell/sheet_helpers';

import { type FranchiseActions, finishOverlayRequest } from './franchise_actions';
import { type FranchiseAgent } from './franchise_models';
import { FormField, FormSheet, FRANCHISE_ICONS } from './franchise_widgets';

/** The smallest amount a franchise request moves: one cent. */
const MIN_FORM_AMOUNT = 0.01;

/**
 * A typed amount of a franchise form: more than two decimals is refused with its own message,
 * and anything that does not read as at least one cent with `invalid`.
 */
export function readFormAmount(
  text: string,
  invalid: string,
): { readonly amount: number; readonly problem: string | null } {
  // Checked before parsing so that "1.234" gets the message about decimals and not the general
  // one. The 0 returned with it is a filler: callers must look at `problem` before using `amount`.
  const decimals = decimalsError(text);
  if (decimals !== null) return { amount: 0, problem: decimals };
  // Text that cannot be parsed becomes 0, which the minimum below then refuses, so unreadable
  // input and a typed "0" end in the same message.
  const amount = parseTypedAmount(text) ?? 0;
  // A non-null bound means the amount is too small: 0.01 passes and 0 does not. No maximum is
  // given, so an upper limit such as a balance is not checked here.
  const below = amountBound(amount, { min: MIN_FORM_AMOUNT }) !== null;
  return { amount, problem: below ? invalid : null };
}

/** The text to show for a failed request: the server's own, or the action's fixed text. */
export function failureText(error: unknown, fallback: string): string {
  // Other errors, such as a TypeError from the code itself, carry text not meant for users, so
  // they get the fallback.
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * The owner decides about visibility: a sheet calls `onDismiss` to ask for closing and never hides
 * itself.
 */
export interface SheetProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly actions: FranchiseActions;
  /** Shows a snack while the page is open. */
  readonly snack: (message: string) => void;
  readonly currencySymbol: string;
}

export function CashOutRequestSheet({
  agent,
  visible,
  onDismiss,
  actions,
  snack,
  currencySymbol,
}: SheetProps & { agent: FranchiseAgent }) {
  // The sheet has its own flag, apart from the page's, because it can be gone while the page is
  // still open. The flag object itself is handed to the helpers, so they can read its current
  // value after the request.
  const sheet = useMountedFlag();
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('');
  const [details, setDetails] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const typed = readFormAmount(amount, 'Please complete all required fields.');
    // A bad amount is reported ahead of blank fields. With amount "10" and a blank method
    // `problem` is null, so the general text appears. The note is optional and not checked.
    if (typed.problem !== null || method.trim() === '' || details.trim() === '') {
      snack(typed.problem ?? 'Please complete all required fields.');
      return;
    }
    // Comes after validation, so a refused form never shows the loading button.
    setRequestBusyOn(sheet, setBusy);
    try {
      const request = {
        agentId: agent.id,
        amount: typed.amount,
        paymentMethod: method,
        paymentDetails: details,
        note,
      };
      // The request is passed as a function, leaving it to the helper to start it and to deal with
      // its result, the closing and the message.
      await finishOverlayRequest(sheet, () => actions.requestCashOut(request), onDismiss, snack);
    } finally {
      setRequestBusyOff(sheet, setBusy);
    }
  };

  return (
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      title={`Cash-Out via ${agent.agencyName}`}
      subtitle={agent.placeLine}
      testID="cash-out-sheet"
    >
      <FormField
        label={`Amount (${currencySymbol}) *`}
        value={amount}
        onChange={setAmount}
        keyboardType="decimal-pad"
        testID="cash-out-amount"
      />
      <FormField
        label="Payment Method *"
        value={method}
        onChange={setMethod}
        placeholder="e.g. bKash, Nagad, Bank, USDT"
        testID="cash-out-method"
      />
      <FormField
        label="Receiving Account Details *"
        value={details}
        onChange={setDetails}
        multiline
        testID="cash-out-details"
      />
      <FormField label="Note (Optional)" value={note} onChange={setNote} testID="cash-out-note" />
      <GradientButton
        label="Submit Cash-Out Request"
        onPressed={() => void submit()}
        loading={busy}
        testID="cash-out-submit"
      />
    </FormSheet>
  );
}

/**
 * Starting text of an editable field. The required check leaves that field out, so an applicant
 * may also clear it.
 */
export const DEFAULT_PAYMENT_METHODS = 'bKash, Nagad, Bank, USDT';

/**
 * Drops the currency symbol from the shared props because no amount is asked for.
 */
export function FranchiseApplicationSheet({
  visible,
  onDismiss,
  actions,
  snack,
}: Omit<SheetProps, 'currencySymbol'>) {
  const sheet = useMountedFlag();
  const [name, setName] = useState('');
  const [country, setCountry] = useState('');
  const [city, setCity] = useState('');
  const [phone, setPhone] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [telegram, setTelegram] = useState('');
  const [methods, setMethods] = useState(DEFAULT_PAYMENT_METHODS);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Only these four are required, and a field of spaces counts as blank. One message covers them
    // all, without naming the empty one.
    if ([name, country, city, phone].some((text) => text.trim() === '')) {
      snack('Please fill in all required fields (*).');
      return;
    }
    setFormBusyOn(sheet, setBusy);
    try {
      // Resolves to the text to show and signals failure by throwing, unlike the cash-in action,
      // whose outcome has to be examined.
      const message = await actions.apply({
        agencyName: name,
        country,
        city,
        phone,
        whatsapp,
        telegram,
        paymentMethods: methods,
      });
      // The sheet may have gone during the await, so closing is skipped then, while the message is
      // still passed on.
      if (sheet.current) onDismiss();
      snack(message);
    } catch (error) {
      // `onDismiss` is not called on this path, so the typed answers stay in place for another
      // attempt.
      snack(failureText(error, 'Unable to submit application right now.'));
    } finally {
      setFormBusyOff(sheet, setBusy);
    }
  };

  return (
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      title="Franchise Agent Application"
      testID="application-sheet"
    >
      <FormField
        label="Agency / Business Name *"
        value={name}
        onChange={setName}
        testID="application-name"
      />
      <FormField
        label="Country *"
        value={country}
        onChange={setCountry}
        testID="application-country"
      />
      <FormField
        label="City / District *"
        value={city}
        onChange={setCity}
        testID="application-city"
      />
      <FormField
        label="Phone *"
        value={phone}
        onChange={setPhone}
        keyboardType="phone-pad"
        testID="application-phone"
      />
      <FormField
        label="WhatsApp"
        value={whatsapp}
        onChange={setWhatsapp}
        keyboardType="phone-pad"
        placeholder="+8801712345678"
        testID="application-whatsapp"
      />
      <FormField
        label="Telegram (@handle)"
        value={telegram}
        onChange={setTelegram}
        autoCapitalize="none"
        testID="application-telegram"
      />
      <FormField
        label="Accepted Payment Methods"
        value={methods}
        onChange={setMethods}
        testID="application-methods"
      />
      <GradientButton
        label="Submit Application"
        icon={FRANCHISE_ICONS.send}
        onPressed={() => void submit()}
        loading={busy}
        testID="application-submit"
      />
    </FormSheet>
  );
}
