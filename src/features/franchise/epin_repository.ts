import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { type JsonMap, textOrNull } from '../../core/utils/json';

import { EpinOverview } from './epin_models';

export type EpinWallet = 'main' | 'profit';

export interface EpinGenerateRequest {
  readonly amount: number;
  readonly quantity: number;
  readonly wallet: EpinWallet;
  readonly note: string;
  readonly otp: string | null;
  readonly accountPassword: string | null;
}

/** The reply's "message" in its text form, else the call's own text. */
export function replyMessage(reply: JsonMap, fallback: string): string {
  return textOrNull(reply.message) ?? fallback;
}

/**
 * The body of POST "/epin/generate", key by key in the wire order. The password goes as typed:
 * spaces may be part of it.
 */
export function generateBody(request: EpinGenerateRequest): JsonMap {
  const body: JsonMap = {
    amount: request.amount,
    quantity: request.quantity,
    wallet: request.wallet,
  };
  const note = request.note.trim();
  if (note !== '') body.note = note;
  const otp = request.otp?.trim() ?? '';
  if (otp !== '') body.otp = otp;
  if (request.accountPassword !== null && request.accountPassword !== '') {
    body.account_password = request.accountPassword;
  }
  return body;
}

type EpinApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/** The E-Pin endpoints; failures arrive as `ApiException` and pass through. */
export class EpinRepository {
  constructor(private readonly api: EpinApi) {}

  async fetchOverview(): Promise<EpinOverview> {
    return EpinOverview.fromJson(await this.api.get('/epin'));
  }

  async generate(request: EpinGenerateRequest, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/epin/generate',
      generateBody(request),
      idempotencyKey,
    );
    return replyMessage(reply, 'E-Pin generated successfully.');
  }

  async redeem(code: string, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/epin/redeem',
      { pin_code: code.trim() },
      idempotencyKey,
    );
    return replyMessage(reply, 'E-Pin redeemed successfully.');
  }

  /** No body; the key is the caller's, so that a retry of the same cancel is answered once. */
  async cancel(id: number, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/epin/${Math.trunc(id)}/cancel`,
      undefined,
      idempotencyKey,
    );
    return replyMessage(reply, 'Unused E-Pin cancelled and refunded.');
  }
}

export const epinRepositoryProvider = atom((get) => new EpinRepository(get(apiClientProvider)));
