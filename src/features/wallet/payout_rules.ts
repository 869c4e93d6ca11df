import { amountBound, decimalsError } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { type ReauthRequest, type ReauthSummaryRow } from '../account/reauth_dialog';

import { type BeneficiaryAccount, PaymentFieldSpec, type WithdrawMethod } from './finance_models';

export const WITHDRAW_AMOUNT_PRESETS = [50, 100, 250, 500, 1000] as const;

export const WITHDRAW_TEXTS = {
  integrityBanner:
    'Security Restriction: Root, custom ROM, or debugger detected. Withdrawals are blocked on this device to protect your funds.',
  integrityRefusal:
    'Withdrawals are disabled on rooted, custom ROM, or debugger-attached devices for your fund safety.',
  noAccount: 'Please select a beneficiary account first.',
  invalidAmount: 'Enter a valid withdrawal amount.',
  noAccounts:
    'No beneficiary account saved yet. Tap "Add Account" at the top right to add your payout wallet.',
} as const;

/** The account the form shows: the chosen one while it is still listed, else the first. */
export function shownAccount(
  accounts: readonly BeneficiaryAccount[],
  selectedId: number | null,
): BeneficiaryAccount | null {
  return accounts.find((account) => account.id === selectedId) ?? accounts[0] ?? null;
}

export interface WithdrawalForm {
  readonly integrityRisk: boolean;
  readonly account: BeneficiaryAccount | null;
  /** The amount as typed, and as read from it. */
  readonly amountText: string;
  readonly amount: number;
  readonly balance: number;
  readonly symbol: string;
}

/** The submit checks, in order; the first that fails gives its text, none when all pass. */
export function withdrawalRefusal(form: WithdrawalForm): string | null {
  const { account, amount } = form;
  const money = (value: number) => formatMoney(form.symbol, value);
  if (form.integrityRisk) return WITHDRAW_TEXTS.integrityRefusal;
  if (account === null) return WITHDRAW_TEXTS.noAccount;
  if (!(amount > 0)) return WITHDRAW_TEXTS.invalidAmount;
  const decimals = decimalsError(form.amountText);
  if (decimals !== null) return decimals;
  const bound = amountBound(amount, { min: account.minWithdraw, max: account.maxWithdraw });
  if (bound === 'belowMin') return `Minimum withdrawal is ${money(account.minWithdraw)}.`;
  if (bound === 'aboveMax') return `Maximum withdrawal is ${money(account.maxWithdraw)}.`;
  const total = account.totalDeducted(amount);
  if (form.balance < total) {
    return `Total required including fee (${money(total)}) exceeds your available Main Wallet balance (${money(form.balance)}).`;
  }
  return null;
}

/** What the re-authentication sheet shows before a withdrawal. */
export function withdrawalReauthRequest(
  account: BeneficiaryAccount,
  amount: number,
  symbol: string,
): ReauthRequest {
  const money = (value: number) => formatMoney(symbol, value);
  const destination = account.credentialsSummary ?? '';
  const rows: ReauthSummaryRow[] = [
    { label: 'Beneficiary', value: `${account.label} (${account.currency})` },
    ...(destination === '' ? [] : [{ label: 'Destination', value: destination }]),
    { label: 'Amount', value: money(amount) },
    { label: `Fee (${account.feeLabel})`, value: money(account.fee(amount)) },
    { label: 'Total Deducted', value: money(account.totalDeducted(amount)) },
    { label: 'Net Payout (You Receive)', value: money(Math.max(amount, 0)), emphasized: true },
  ];
  return {
    title: 'Confirm Withdrawal',
    subtitle: 'Review your payout details carefully before submitting.',
    summaryRows: rows,
    confirmLabel: 'Confirm & Withdraw',
    biometricReason: `Confirm withdrawal of ${money(amount)}`,
  };
}

/** The one field of a payout method that lists none. */
export const builtInPayoutField = new PaymentFieldSpec({
  name: 'Withdraw Address',
  type: 'text',
  validation: 'required',
});

export function payoutFieldsOf(method: WithdrawMethod): readonly PaymentFieldSpec[] {
  return method.fields.length > 0 ? method.fields : [builtInPayoutField];
}

/** The label a new account starts with: "<name>-<currency>" of its method. */
export function defaultAccountLabel(method: WithdrawMethod): string {
  return `${method.name}-${method.currency}`;
}

/**
 * The first texts of a method's fields when the form opens or the method changes: texts already
 * typed stay; an edited account's saved values, or its summary for a method of one field.
 */
export function initialFieldTexts(
  method: WithdrawMethod,
  account: BeneficiaryAccount | null,
  current: Readonly<Record<string, string>>,
): Record<string, string> {
  const fields = payoutFieldsOf(method);
  const texts: Record<string, string> = { ...current };
  for (const field of fields) {
    if (field.name in texts) continue;
    const saved = account?.fieldValues[field.name];
    texts[field.name] =
      saved ?? (fields.length === 1 && account !== null ? (account.credentialsSummary ?? '') : '');
  }
  return texts;
}

export type BeneficiaryCheck =
  | { readonly error: string }
  | {
      readonly error: null;
      readonly label: string;
      readonly credentials: Record<string, string>;
    };

/** The form's checks: its fields in order, then the label. */
export function checkBeneficiaryForm(
  method: WithdrawMethod,
  label: string,
  texts: Readonly<Record<string, string>>,
): BeneficiaryCheck {
  const credentials: Record<string, string> = {};
  for (const field of payoutFieldsOf(method)) {
    const value = (texts[field.name] ?? '').trim();
    if (field.isRequired && value === '') return { error: `Please enter ${field.name}.` };
    credentials[field.name] = value;
  }
  const trimmed = label.trim();
  if (trimmed === '') return { error: 'Please enter an account label.' };
  return { error: null, label: trimmed, credentials };
}

/** What the re-authentication sheet shows before a payout account is saved. */
export function beneficiaryReauthRequest(
  method: WithdrawMethod,
  label: string,
  credentials: Readonly<Record<string, string>>,
  editing: boolean,
): ReauthRequest {
  const rows: ReauthSummaryRow[] = [
    { label: 'Method', value: `${method.name} (${method.currency})` },
    { label: 'Account Label', value: label },
    ...Object.entries(credentials)
      .filter(([, value]) => value !== '')
      .map(([name, value]) => ({ label: name, value })),
  ];
  return {
    title: editing ? 'Confirm Beneficiary Update' : 'Confirm New Beneficiary',
    subtitle: 'Verify your payout wallet details before saving.',
    summaryRows: rows,
    confirmLabel: editing ? 'Confirm & Update' : 'Confirm & Save',
    biometricReason: editing
      ? 'Confirm updating beneficiary account'
      : 'Confirm adding beneficiary account',
  };
}
