import { frozenRecord } from '../../core/models/frozen_record';
import { fixedDecimals } from '../../core/utils/format';
import {
  asText,
  firstPresent,
  isJsonMap,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

/** The text form of the first present key, or the fallback. */
function textOf(json: JsonMap, keys: readonly string[], fallback: string): string {
  return textOrNull(firstPresent(json, keys)) ?? fallback;
}

/** The maps of a list, or the map values of an object, in order; anything else is skipped. */
function mapsOf(value: unknown): JsonMap[] {
  const items: unknown[] = Array.isArray(value)
    ? value
    : isJsonMap(value)
      ? Object.values(value)
      : [];
  return items.filter(isJsonMap);
}

export interface PaymentFieldSpecFields {
  /** The caption, and the key under which the entered text is sent. */
  readonly name: string;
  /** "text" or "file". */
  readonly type: string;
  readonly validation: string;
}

/** One field a payout method or a manual deposit gateway asks for. */
export class PaymentFieldSpec extends frozenRecord<PaymentFieldSpecFields>() {
  static fromJson(json: JsonMap): PaymentFieldSpec {
    return new PaymentFieldSpec({
      name: textOf(json, ['name', 'label'], 'Field').trim(),
      type: textOf(json, ['type'], 'text').toLowerCase().trim(),
      // Lower-cased but not trimmed: " required" is not required.
      validation: textOf(json, ['validation'], 'required').toLowerCase(),
    });
  }

  get isRequired(): boolean {
    return this.validation === 'required';
  }
}

export interface DepositGatewayFields {
  readonly code: string;
  readonly name: string;
  readonly currency: string;
  /** 0: no minimum. */
  readonly minDeposit: number;
  /** 0: no maximum. */
  readonly maxDeposit: number;
  readonly charge: number;
  readonly chargeType: string;
  readonly rate: number;
  /** Manual proof (an operator checks it) rather than a hosted checkout. */
  readonly isManual: boolean;
  /** HTML or plain text. */
  readonly instructions: string | null;
  readonly walletAddress: string | null;
  /** An https link or a "data:image" URL. */
  readonly qrImage: string | null;
  readonly fields: readonly PaymentFieldSpec[];
}

function trimmedOrNull(value: unknown): string | null {
  return textOrNull(value)?.trim() ?? null;
}

/** One way of paying money in, from GET "/deposit/methods". */
export class DepositGateway extends frozenRecord<DepositGatewayFields>() {
  static fromJson(json: JsonMap): DepositGateway {
    const type = asText(json.type).toLowerCase();
    return new DepositGateway({
      code: textOf(json, ['gateway_code', 'code', 'id'], ''),
      name: textOf(json, ['name'], 'Payment Method'),
      currency: textOf(json, ['currency'], 'USD'),
      minDeposit: jsonDouble(firstPresent(json, ['minimum_deposit', 'min_deposit']), 0),
      maxDeposit: jsonDouble(firstPresent(json, ['maximum_deposit', 'max_deposit']), 0),
      charge: jsonDouble(json.charge, 0),
      chargeType: textOf(json, ['charge_type'], 'fixed'),
      rate: jsonDouble(json.rate, 1),
      isManual: type === 'manual' || jsonBool(json.is_manual, false),
      instructions: textOrNull(
        firstPresent(json, ['payment_instructions_text', 'payment_details', 'instructions']),
      ),
      walletAddress: trimmedOrNull(json.wallet_address),
      qrImage: trimmedOrNull(json.qr_image),
      fields: mapsOf(json.field_options).map((field) => PaymentFieldSpec.fromJson(field)),
    });
  }

  /** The gateway's charge on `amount`: a percentage of it, or the fixed charge. */
  fee(amount: number): number {
    if (amount <= 0) return 0;
    return this.chargeType.toLowerCase() === 'percentage'
      ? (amount * this.charge) / 100
      : this.charge;
  }

  totalPayable(amount: number): number {
    return amount + this.fee(amount);
  }
}

/** The one proof field of a manual gateway that lists none. */
export const defaultProofField = new PaymentFieldSpec({
  name: 'Transaction Hash (TxID)',
  type: 'text',
  validation: 'required',
});

const APPROVED_STATUSES = new Set(['success', 'completed', 'approved']);
const FAILED_STATUSES = new Set(['failed', 'rejected', 'cancelled', 'canceled']);

export interface DepositResultFields {
  readonly transactionId: string;
  readonly status: string;
  readonly resultMessage: string;
  readonly paymentUrl: string | null;
  readonly isRedirect: boolean;
}

/** A deposit's outcome, from POST "/deposit" and from its status request. */
export class DepositResult extends frozenRecord<DepositResultFields>() {
  static fromJson(reply: JsonMap): DepositResult {
    const data = isJsonMap(reply.data) ? reply.data : reply;
    const transaction = isJsonMap(data.transaction) ? data.transaction : {};
    const gateway = isJsonMap(data.gateway) ? data.gateway : {};
    const pick = (sources: readonly [JsonMap, string][]): unknown =>
      sources.map(([source, key]) => source[key]).find((value) => value != null);
    const link =
      textOrNull(
        pick([
          [gateway, 'redirect_url'],
          [data, 'redirect_url'],
          [data, 'payment_url'],
        ]),
      )?.trim() ?? '';
    return new DepositResult({
      transactionId:
        textOrNull(
          pick([
            [data, 'tnx'],
            [transaction, 'tnx'],
            [data, 'trx'],
            [reply, 'tnx'],
          ]),
        ) ?? '',
      status:
        textOrNull(
          pick([
            [data, 'status'],
            [transaction, 'status'],
            [reply, 'status'],
          ]),
        ) ?? 'pending',
      resultMessage:
        textOrNull(
          pick([
            [reply, 'message'],
            [data, 'message'],
          ]),
        ) ?? 'Deposit submitted.',
      paymentUrl: link === '' ? null : link,
      isRedirect:
        jsonBool(gateway.is_redirect, false) || jsonBool(data.is_redirect, false) || link !== '',
    });
  }

  private get statusWord(): string {
    return this.status.toLowerCase().trim();
  }

  get isApproved(): boolean {
    return APPROVED_STATUSES.has(this.statusWord);
  }

  get isFailed(): boolean {
    return FAILED_STATUSES.has(this.statusWord);
  }

  /** Any word that is neither approved nor failed (an empty one too). */
  get isPending(): boolean {
    return !this.isApproved && !this.isFailed;
  }

  /** A newer message and status for the same deposit; its id, link and redirect flag stay. */
  withStatus(resultMessage: string, status: string): DepositResult {
    return this.copyWith({ resultMessage, status });
  }
}

export interface WithdrawMethodFields {
  readonly id: number;
  readonly name: string;
  readonly currency: string;
  readonly charge: number;
  readonly chargeType: string;
  readonly fields: readonly PaymentFieldSpec[];
}

/** A payout method the platform offers, from GET "/withdraw/methods". */
export class WithdrawMethod extends frozenRecord<WithdrawMethodFields>() {
  static fromJson(json: JsonMap): WithdrawMethod {
    return new WithdrawMethod({
      id: jsonInt(json.id, 0),
      name: textOf(json, ['name'], 'Withdraw Method'),
      currency: textOf(json, ['currency'], 'USDT'),
      charge: jsonDouble(json.charge, 0),
      chargeType: textOf(json, ['charge_type'], 'percentage'),
      fields: mapsOf(json.fields).map((field) => PaymentFieldSpec.fromJson(field)),
    });
  }
}

export interface BeneficiaryAccountFields {
  readonly id: number;
  readonly withdrawMethodId: number;
  readonly label: string;
  readonly gatewayName: string;
  readonly currency: string;
  readonly minWithdraw: number;
  /** 0: no maximum. */
  readonly maxWithdraw: number;
  readonly charge: number;
  readonly chargeType: string;
  readonly credentialsSummary: string | null;
  readonly fieldValues: Readonly<Record<string, string>>;
}

/**
 * A saved payout account, from GET "/withdraw/accounts". The label, method id and gateway name
 * prefer the account's own keys; the currency, limits and fee prefer the nested method's.
 */
export class BeneficiaryAccount extends frozenRecord<BeneficiaryAccountFields>() {
  static fromJson(json: JsonMap): BeneficiaryAccount {
    const method = isJsonMap(json.method) ? json.method : {};
    const own = (key: string, methodKey = key) => json[key] ?? method[methodKey] ?? null;
    const methods = (key: string) => method[key] ?? json[key] ?? null;
    const values = isJsonMap(json.fields_values) ? json.fields_values : {};
    return new BeneficiaryAccount({
      id: jsonInt(json.id, 0),
      withdrawMethodId: jsonInt(own('withdraw_method_id', 'id'), 0),
      label: textOrNull(own('method_name', 'name')) ?? 'Withdraw Account',
      gatewayName: textOrNull(own('gateway_name', 'name')) ?? '',
      currency: textOrNull(methods('currency')) ?? 'USDT',
      minWithdraw: jsonDouble(methods('min_withdraw'), 0),
      maxWithdraw: jsonDouble(methods('max_withdraw'), 0),
      charge: jsonDouble(methods('charge'), 0),
      chargeType: textOrNull(methods('charge_type')) ?? 'percentage',
      credentialsSummary: textOrNull(firstPresent(json, ['credentials_summary', 'account_label'])),
      fieldValues: Object.fromEntries(
        Object.entries(values).map(([key, value]) => [key, asText(value)]),
      ),
    });
  }

  /** The withdrawal fee on `amount`, charged on top of it. */
  fee(amount: number): number {
    if (amount <= 0) return 0;
    return this.chargeType.toLowerCase() === 'percentage'
      ? (amount * this.charge) / 100
      : this.charge;
  }

  /** What leaves the Main wallet for `amount`: the amount and its fee. */
  totalDeducted(amount: number): number {
    return amount <= 0 ? 0 : amount + this.fee(amount);
  }

  /** The largest amount, in whole cents, whose total with its fee fits `balance`. */
  maxWithdrawable(balance: number): number {
    if (balance <= 0) return 0;
    let amount: number;
    if (this.chargeType.toLowerCase() === 'percentage') {
      amount = this.charge > 0 ? balance / (this.charge / 100 + 1) : balance;
    } else {
      amount = balance - this.charge;
    }
    if (amount <= 0) return 0;
    if (this.maxWithdraw > 0 && amount > this.maxWithdraw) amount = this.maxWithdraw;
    let best = Math.floor((amount + EPSILON) * 100) / 100;
    // The division can land a hair above the true amount; one cent less then fits.
    if (best > 0 && this.totalDeducted(best) > balance + EPSILON) {
      best = Math.round((best - 0.01) * 100) / 100;
    }
    return best > 0 ? best : 0;
  }

  get feeLabel(): string {
    return chargeLabel(this.charge, this.chargeType, 'Free');
  }
}

const EPSILON = 0.000000001;

/**
 * A charge as the payout pages write it: a percentage with two decimals only when it has a
 * fraction, a fixed charge in dollars whatever the member's currency.
 */
function chargeLabel(charge: number, chargeType: string, free: string): string {
  if (charge <= 0) return free;
  if (chargeType.toLowerCase() === 'percentage') {
    return `${Number.isInteger(charge) ? String(charge) : fixedDecimals(charge, 2)}%`;
  }
  return `$${fixedDecimals(charge, 2)}`;
}

/** A payout method's fee as its drop-down entry shows it. */
export function methodFeeLabel(method: WithdrawMethod): string {
  return chargeLabel(method.charge, method.chargeType, '0% Free');
}

export interface FinanceStateFields {
  /** A deposit, swap or withdrawal request is running. */
  readonly isSubmitting: boolean;
  /** A deposit status check is running. */
  readonly isCheckingStatus: boolean;
  readonly errorMessage: string | null;
  /** The server's message after the last successful deposit, swap or withdrawal. */
  readonly successMessage: string | null;
  /** Set while the last request's outcome is not known (no reply); the data is reloaded. */
  readonly unclearMessage: string | null;
  /** The last deposit submitted or checked. */
  readonly lastDeposit: DepositResult | null;
}

const FINANCE_STATE_CLEARS = {
  clearError: 'errorMessage',
  clearSuccess: 'successMessage',
  clearUnclear: 'unclearMessage',
  clearLastDeposit: 'lastDeposit',
} as const;

export class FinanceState extends frozenRecord<FinanceStateFields, typeof FINANCE_STATE_CLEARS>(
  FINANCE_STATE_CLEARS,
) {
  static readonly initial = new FinanceState({
    isSubmitting: false,
    isCheckingStatus: false,
    errorMessage: null,
    successMessage: null,
    unclearMessage: null,
    lastDeposit: null,
  });
}
