import { type User } from '../../core/models/user';
import { amountInputValue } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';

import { EPIN_UNUSED, type EpinOverview, epinServiceFee, type EpinStatus } from './epin_models';
import { type EpinWallet } from './epin_repository';

const MASK = '••••';
const MASK_PREFIX = '••••-••••-';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 20;

/** An unused voucher's code hidden but for its last four characters, until revealed. */
export function maskEpinCode(status: EpinStatus, revealed: boolean, code: string): string {
  if (status !== EPIN_UNUSED || revealed) return code;
  const trimmed = code.trim();
  return trimmed.length <= 4 ? MASK : `${MASK_PREFIX}${trimmed.slice(-4)}`;
}

/** How the cancel question names a voucher: the code untrimmed, masked when longer than 4. */
export function voucherLabel(code: string): string {
  return code.length > 4 ? `${MASK_PREFIX}${code.slice(-4)}` : code;
}

/** "Limit: $10.00 – $100.00 per E-Pin" and what the charge is. */
export function limitLine(overview: EpinOverview, symbol: string): string {
  const range = `Limit: ${formatMoney(symbol, overview.minAmount)} – ${formatMoney(symbol, overview.maxAmount)} per E-Pin`;
  if (overview.chargeValue <= 0) return `${range} • 0% Fee`;
  if (overview.isFixedCharge) {
    return `${range} • Fee ${formatMoney(symbol, overview.chargeValue)} per request`;
  }
  return `${range} • Charge ${overview.chargeValue.toFixed(1)}%`;
}

/** The amount field's hint: the two limits without decimals. */
export function amountHint(overview: EpinOverview): string {
  return `${overview.minAmount.toFixed(0)} – ${overview.maxAmount.toFixed(0)}`;
}

export function walletName(wallet: EpinWallet): string {
  return wallet === 'profit' ? 'Profit Wallet' : 'Main Wallet';
}

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
}

export interface GenerationForm {
  readonly overview: EpinOverview;
  readonly amountText: string;
  readonly quantity: number;
  readonly wallet: EpinWallet;
  readonly user: Pick<User, 'balance' | 'profitBalance'> | null;
  readonly symbol: string;
}

export type GenerationCheck =
  | { readonly ok: false; readonly message: string }
  | {
      readonly ok: true;
      readonly amount: number;
      readonly fee: number;
      readonly total: number;
      /** The rows of the re-authentication sheet, in order. */
      readonly rows: readonly SummaryRow[];
      readonly biometricReason: string;
    };

/** The figures of the form: an amount that does not read as a plain amount counts as 0. */
export function generationFigures(form: Omit<GenerationForm, 'user' | 'wallet'>) {
  const amount = amountInputValue(form.amountText);
  const subtotal = amount * form.quantity;
  const fee = epinServiceFee(form.overview, subtotal);
  return { amount, subtotal, fee, total: subtotal + fee };
}

/**
 * The checks before a generation, in order: switched off, the limits (both allowed), then the
 * chosen wallet's balance. A failed check gives the snack text; nothing is sent.
 */
export function checkGeneration(form: GenerationForm): GenerationCheck {
  const { overview, symbol, quantity, wallet } = form;
  if (!overview.allowUserGenerate) {
    return { ok: false, message: 'E-Pin generation is currently unavailable.' };
  }
  const { amount, fee, total } = generationFigures(form);
  if (amount < overview.minAmount || amount > overview.maxAmount) {
    return {
      ok: false,
      message: `Amount per E-Pin must be between ${formatMoney(symbol, overview.minAmount)} and ${formatMoney(symbol, overview.maxAmount)}.`,
    };
  }
  const balance =
    form.user === null ? 0 : wallet === 'profit' ? form.user.profitBalance : form.user.balance;
  if (total > balance + 0.000000001) {
    return {
      ok: false,
      message: `Total cost (${formatMoney(symbol, total)}) exceeds your available ${walletName(wallet)} balance (${formatMoney(symbol, balance)}).`,
    };
  }
  const rows: SummaryRow[] = [
    { label: 'Funding Wallet', value: walletName(wallet) },
    { label: 'Value per E-Pin', value: formatMoney(symbol, amount) },
    { label: 'Quantity', value: String(quantity) },
  ];
  if (fee > 0) rows.push({ label: 'Service Fee', value: formatMoney(symbol, fee) });
  rows.push({ label: 'Total Deducted', value: formatMoney(symbol, total), emphasized: true });
  return {
    ok: true,
    amount,
    fee,
    total,
    rows,
    biometricReason: `Confirm generating ${quantity} E-Pin(s) totaling ${formatMoney(symbol, total)}`,
  };
}
