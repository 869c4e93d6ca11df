import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { isJsonMap, type JsonMap, textOrNull } from '../../core/utils/json';
import { multipartFileFromPath } from '../../core/utils/multipart';
import { encodeUriComponent } from '../../core/utils/uri';

import { lastPathPart, plainDecimalText } from './deposit_rules';
import { defaultExchangeConfig, ExchangeConfig } from './exchange_config';
import {
  BeneficiaryAccount,
  DepositGateway,
  DepositResult,
  WithdrawMethod,
} from './finance_models';

/** A deposit as the deposit page submits it; empty values are dropped before sending. */
export interface DepositRequest {
  readonly gatewayCode: string;
  /** Manual field name to the text entered. */
  readonly textValues: Readonly<Record<string, string>>;
  /** Manual file field name to the local path of the chosen image. */
  readonly filePaths: Readonly<Record<string, string>>;
  readonly manualReference: string | null;
  readonly note: string;
  readonly amount: number;
}

export interface WithdrawRequest {
  readonly accountPassword: string | null;
  readonly otp: string | null;
  readonly accountId: number;
  readonly amount: number;
}

/** A saved payout account as the form sends it; the re-authentication answer goes with it. */
export interface BeneficiaryRequest {
  readonly withdrawMethodId: number;
  readonly label: string;
  readonly credentials: Readonly<Record<string, string>>;
  readonly otp: string | null;
  readonly accountPassword: string | null;
}

/** The entries whose text is not empty once trimmed, trimmed, in their order. */
function filledValues(values: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(values)
    .map(([name, value]): [string, string] => [name, value.trim()])
    .filter(([, value]) => value !== '');
}

/** The file name of a receipt's path; "receipt.jpg" when the path ends without one. */
function fileNameOf(path: string): string {
  const name = lastPathPart(path);
  return name === '' ? 'receipt.jpg' : name;
}

function messageOr(reply: JsonMap, fallback: string): string {
  return textOrNull(reply.message) ?? fallback;
}

/** The list under the first of the keys that holds one, read element by element. */
function listUnder<T>(body: JsonMap, keys: readonly string[], read: (json: JsonMap) => T): T[] {
  const list = keys.map((key) => body[key]).find(Array.isArray) as unknown[] | undefined;
  return (list ?? []).filter(isJsonMap).map(read);
}

/** Adds the re-authentication answer: a code when one was given, else a password. */
function withReauth(body: JsonMap, otp: string | null, accountPassword: string | null): JsonMap {
  const code = (otp ?? '').trim();
  if (code !== '') body.otp = code;
  if (accountPassword !== null && accountPassword !== '') body.account_password = accountPassword;
  return body;
}

type FinanceApi = Pick<
  ApiClient,
  'get' | 'post' | 'delete' | 'postIdempotent' | 'postMultipartIdempotent'
>;

/** Deposits, swaps, withdrawals and payout accounts of the member API. */
export class FinanceRepository {
  constructor(private readonly api: FinanceApi) {}

  async fetchDepositMethods(): Promise<DepositGateway[]> {
    const reply = await this.api.get('/deposit/methods');
    const read = (json: JsonMap) => DepositGateway.fromJson(json);
    if (Array.isArray(reply.data)) return listUnder(reply, ['data'], read);
    const body = isJsonMap(reply.data) ? reply.data : reply;
    return listUnder(body, ['deposit_methods', 'methods'], read);
  }

  /** JSON without a receipt; a multipart form as soon as one file goes with it. */
  async submitDeposit(request: DepositRequest, idempotencyKey: string): Promise<DepositResult> {
    const texts = filledValues(request.textValues);
    const files = filledValues(request.filePaths);
    const reference = (request.manualReference ?? '').trim();
    const note = request.note.trim();

    if (files.length === 0) {
      const body: JsonMap = { gateway_code: request.gatewayCode, amount: request.amount };
      if (texts.length > 0) body.manual_data = Object.fromEntries(texts);
      if (reference !== '') body.manual_reference = reference;
      if (note !== '') body.note = note;
      return DepositResult.fromJson(
        await this.api.postIdempotent('/deposit', body, idempotencyKey),
      );
    }

    const form = new FormData();
    form.append('gateway_code', request.gatewayCode);
    form.append('amount', plainDecimalText(request.amount));
    if (reference !== '') form.append('manual_reference', reference);
    if (note !== '') form.append('note', note);
    for (const [name, value] of texts) form.append(`manual_data[${name}]`, value);
    for (const [name, path] of files) {
      const file = await multipartFileFromPath(path, fileNameOf(path));
      file.appendTo(form, `manual_data[${name}]`);
    }
    return DepositResult.fromJson(
      await this.api.postMultipartIdempotent('/deposit', form, idempotencyKey),
    );
  }

  /**
   * The id comes from an earlier server answer: it goes into the path as one encoded segment,
   * so that a "/" or "?" in it cannot point the signed request at another endpoint.
   */
  async fetchDepositStatus(transactionId: string): Promise<DepositResult> {
    return DepositResult.fromJson(
      await this.api.get(`/deposit/${encodeUriComponent(transactionId)}/status`),
    );
  }

  /** Never fails: without an answer the swap works with the default terms. */
  async fetchExchangeConfig(): Promise<ExchangeConfig> {
    try {
      return ExchangeConfig.fromJson(await this.api.get('/wallet-exchange/config'));
    } catch {
      return defaultExchangeConfig;
    }
  }

  async exchange(
    fromWallet: string,
    toWallet: string,
    amount: number,
    idempotencyKey: string,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/wallet-exchange',
      { from_wallet: fromWallet, to_wallet: toWallet, amount },
      idempotencyKey,
    );
    return messageOr(reply, 'Wallet exchange completed.');
  }

  async fetchBeneficiaryAccounts(): Promise<BeneficiaryAccount[]> {
    const reply = await this.api.get('/withdraw/accounts');
    return listUnder(reply, ['data', 'accounts'], (json) => BeneficiaryAccount.fromJson(json));
  }

  async fetchWithdrawMethods(): Promise<WithdrawMethod[]> {
    const reply = await this.api.get('/withdraw/methods');
    return listUnder(reply, ['data', 'methods'], (json) => WithdrawMethod.fromJson(json));
  }

  /** Plain requests: saving a payout account moves no money and carries no key. */
  async addBeneficiary(request: BeneficiaryRequest): Promise<string> {
    const reply = await this.api.post('/withdraw/accounts', beneficiaryBody(request));
    return messageOr(reply, 'Beneficiary account saved successfully.');
  }

  async updateBeneficiary(id: number, request: BeneficiaryRequest): Promise<string> {
    const reply = await this.api.post(`/withdraw/accounts/${id}/update`, beneficiaryBody(request));
    return messageOr(reply, 'Beneficiary account updated successfully.');
  }

  async deleteBeneficiary(id: number): Promise<string> {
    const reply = await this.api.delete(`/withdraw/accounts/${id}`);
    return messageOr(reply, 'Beneficiary account deleted successfully.');
  }

  async withdraw(request: WithdrawRequest, idempotencyKey: string): Promise<string> {
    const body = withReauth(
      {
        withdraw_account: request.accountId,
        withdraw_account_id: request.accountId,
        amount: request.amount,
      },
      request.otp,
      request.accountPassword,
    );
    const reply = await this.api.postIdempotent('/withdraw', body, idempotencyKey);
    return messageOr(reply, 'Withdrawal request submitted successfully.');
  }
}

function beneficiaryBody(request: BeneficiaryRequest): JsonMap {
  return withReauth(
    {
      withdraw_method_id: request.withdrawMethodId,
      method_name: request.label.trim(),
      credentials: { ...request.credentials },
    },
    request.otp,
    request.accountPassword,
  );
}

export const financeRepositoryProvider = atom(
  (get) => new FinanceRepository(get(apiClientProvider)),
);

/**
 * The swap terms; never fails (the default terms stand in for any failure). Writing `RESET`
 * fetches them again: after a swap (today's count moved) and at sign-out.
 */
export const exchangeConfigProvider = memberScoped(
  futureProvider((get) => get(financeRepositoryProvider).fetchExchangeConfig()),
  { name: 'exchangeConfigProvider', rank: 23 },
);

/** The deposit gateways; writing `RESET` loads them again ("Refresh Gateways", a pull). */
export const depositMethodsProvider = futureProvider((get) =>
  get(financeRepositoryProvider).fetchDepositMethods(),
);

/** The payout methods the platform offers, for the payout-account form. */
export const withdrawMethodsProvider = futureProvider((get) =>
  get(financeRepositoryProvider).fetchWithdrawMethods(),
);

/** The member's saved payout accounts; every add, edit or delete writes `RESET`. */
export const beneficiaryAccountsProvider = memberScoped(
  futureProvider((get) => get(financeRepositoryProvider).fetchBeneficiaryAccounts()),
  { name: 'beneficiaryAccountsProvider', rank: 18 },
);
