import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { isJsonMap, type JsonMap, textOrNull } from '../../core/utils/json';

import { SchemaInvestment, SchemaPlan } from './investment_models';

export const INVEST_SUCCESS_MESSAGE = 'Investment activated successfully.';
export const CANCEL_SUCCESS_MESSAGE = 'Investment canceled and refunded to Main Wallet.';

export type InvestWallet = 'main' | 'profit';

/** The JSON objects of a list, in the order received; other entries are skipped. */
function objectsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

function messageOr(reply: JsonMap, fallback: string): string {
  return textOrNull(reply.message) ?? fallback;
}

type InvestmentApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/** The member API's plan and investment endpoints. */
export class InvestmentService {
  constructor(private readonly api: InvestmentApi) {}

  /** The plans on offer: "data" when it is a list, else "schemas". */
  async fetchSchemaPlans(): Promise<SchemaPlan[]> {
    const reply = await this.api.get('/schemas');
    const list = Array.isArray(reply.data) ? reply.data : reply.schemas;
    return objectsOf(list).map(SchemaPlan.fromJson);
  }

  /**
   * The member's investments: "data" when it is a list, else the list inside a paged "data"
   * object. Only that first page is read; the screen shows no more than it.
   */
  async fetchInvestments(): Promise<SchemaInvestment[]> {
    const reply = await this.api.get('/investments');
    const { data } = reply;
    const list = Array.isArray(data) ? data : isJsonMap(data) ? data.data : null;
    return objectsOf(list).map(SchemaInvestment.fromJson);
  }

  async invest(
    idempotencyKey: string,
    planId: number,
    wallet: InvestWallet,
    amount: number,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/invest',
      { schema_id: Math.trunc(planId), amount, wallet },
      idempotencyKey,
    );
    return messageOr(reply, INVEST_SUCCESS_MESSAGE);
  }

  /** The id is the record's own integer, so it makes exactly one path segment. */
  async cancelInvestment(idempotencyKey: string, investmentId: number): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/investments/${Math.trunc(investmentId)}/cancel`,
      {},
      idempotencyKey,
    );
    return messageOr(reply, CANCEL_SUCCESS_MESSAGE);
  }
}

export const investmentServiceProvider = atom(
  (get) => new InvestmentService(get(apiClientProvider)),
);
