import { amountBound, decimalsError, parseTypedAmount } from '../../core/utils/amount_input';
import { fixedDecimals, formatMoney } from '../../core/utils/format';

import { defaultProofField, type DepositGateway, type PaymentFieldSpec } from './finance_models';

/** The most a receipt image may weigh: 5 MB. */
export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;

const RECEIPT_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'] as const;

export const DEPOSIT_AMOUNT_PRESETS = [10, 50, 100, 250, 500] as const;

/** A decimal's plain text: whole numbers keep ".0" (1 gives "1.0", 12.5 gives "12.5"). */
export function plainDecimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The last part of a path after "/" and then after "\" (empty for a path ending in one). */
export function lastPathPart(path: string): string {
  const afterSlash = path.split('/').pop() ?? '';
  return afterSlash.split('\\').pop() ?? '';
}

/** The member's currency code: "USD" for the "$" symbol, else the symbol in capitals. */
export function memberCurrencyCode(symbol: string): string {
  return symbol === '$' ? 'USD' : symbol.toUpperCase();
}

/** The fields a manual gateway asks for; a gateway that lists none asks for the proof hash. */
export function manualFieldsOf(gateway: DepositGateway): readonly PaymentFieldSpec[] {
  return gateway.fields.length > 0 ? gateway.fields : [defaultProofField];
}

/**
 * The proof reference sent with a manual deposit: the first value, in field order, whose field
 * name looks like a transaction hash or reference; else the first value; none without values.
 */
export function proofReferenceOf(textValues: Readonly<Record<string, string>>): string | null {
  const entries = Object.entries(textValues);
  if (entries.length === 0) return null;
  const named = entries.find(([name]) => /txid|hash|trx|reference/.test(name.toLowerCase()));
  return (named ?? entries[0])![1];
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a "data:image" QR image, or none when it is not one or does not decode. */
export function decodeQrDataImage(text: string): Uint8Array | null {
  const payload = qrDataImagePayload(text);
  if (payload === null) return null;
  try {
    const binary = atob(payload);
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The Base64 part of a "data:image" URL, line feeds removed; none when it is not valid Base64. */
function qrDataImagePayload(text: string): string | null {
  if (!text.startsWith('data:image')) return null;
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const payload = text
    .slice(comma + 1)
    .replace(/\n/g, '')
    .trim();
  return payload !== '' && BASE64.test(payload) ? payload : null;
}

/** The QR image as a data URL the image view can draw, or none when it does not decode. */
export function qrDataImageUri(text: string): string | null {
  if (decodeQrDataImage(text) === null) return null;
  return `${text.slice(0, text.indexOf(','))},${qrDataImagePayload(text)}`;
}

/** The conversion row of the deposit summary: what the member pays in the gateway's currency. */
export function conversionRow(
  gateway: DepositGateway,
  total: number,
  currencyCode: string,
): { readonly label: string; readonly value: string } | null {
  const { rate } = gateway;
  const differs = rate !== 1 || gateway.currency.toUpperCase() !== currencyCode;
  if (!(rate > 0) || !differs) return null;
  return {
    label: `Pay in ${gateway.currency} (1 ${currencyCode} = ${plainDecimalText(rate)})`,
    value: `${fixedDecimals(total * rate, 2)} ${gateway.currency}`,
  };
}

/** Whether a manual gateway has anything for its payment details card. */
export function hasPaymentDetails(gateway: DepositGateway): boolean {
  if (!gateway.isManual) return false;
  const qr = gateway.qrImage ?? '';
  return (
    decodeQrDataImage(qr) !== null ||
    qr.startsWith('https://') ||
    (gateway.walletAddress ?? '') !== '' ||
    (gateway.instructions ?? '').trim() !== ''
  );
}

/** Why a picked receipt is refused, or none when it may be attached. */
export function receiptRefusal(path: string, sizeBytes: number): string | null {
  const lower = path.toLowerCase();
  if (!RECEIPT_EXTENSIONS.some((extension) => lower.endsWith(extension))) {
    return 'Only JPG, PNG, or WEBP receipt images are allowed.';
  }
  if (sizeBytes > MAX_RECEIPT_BYTES) return 'Receipt image must be 5 MB or smaller.';
  return null;
}

export interface DepositForm {
  readonly gateway: DepositGateway | null;
  /** The amount as typed. */
  readonly amountText: string;
  /** Manual field name to the text typed. */
  readonly texts: Readonly<Record<string, string>>;
  /** Manual file field name to the chosen image's path. */
  readonly files: Readonly<Record<string, string>>;
  readonly symbol: string;
}

export type DepositCheck =
  | { readonly refusal: string }
  | {
      readonly refusal: null;
      readonly gateway: DepositGateway;
      readonly amount: number;
      readonly textValues: Record<string, string>;
      readonly fileValues: Record<string, string>;
    };

/** The submit checks, in order; the first that fails gives its text. */
export function checkDeposit(form: DepositForm): DepositCheck {
  const { gateway } = form;
  const amount = parseTypedAmount(form.amountText) ?? 0;
  if (gateway === null) return { refusal: 'Select a payment gateway first.' };
  if (!(amount > 0)) return { refusal: 'Enter a valid deposit amount.' };
  const decimals = decimalsError(form.amountText);
  if (decimals !== null) return { refusal: decimals };
  const money = (value: number) => formatMoney(form.symbol, value);
  const bound = amountBound(amount, { min: gateway.minDeposit, max: gateway.maxDeposit });
  if (bound === 'belowMin') {
    return { refusal: `Minimum deposit for ${gateway.name} is ${money(gateway.minDeposit)}.` };
  }
  if (bound === 'aboveMax') {
    return { refusal: `Maximum deposit for ${gateway.name} is ${money(gateway.maxDeposit)}.` };
  }
  const textValues: Record<string, string> = {};
  const fileValues: Record<string, string> = {};
  if (gateway.isManual) {
    for (const field of manualFieldsOf(gateway)) {
      const isFile = field.type === 'file';
      const value = ((isFile ? form.files : form.texts)[field.name] ?? '').trim();
      if (value === '') {
        if (field.isRequired) {
          return {
            refusal: isFile ? `Please attach ${field.name}.` : `Please enter ${field.name}.`,
          };
        }
        continue;
      }
      (isFile ? fileValues : textValues)[field.name] = value;
    }
  }
  return { refusal: null, gateway, amount, textValues, fileValues };
}

/** An amount as a chip writes it into the field: two decimals with a fraction, else none. */
export function depositAmountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : fixedDecimals(amount, 2);
}
