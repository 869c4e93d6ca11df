import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { objectReply } from '../../core/services/reply_shape';
import { isJsonMap, jsonInt, type JsonMap } from '../../core/utils/json';

import { Transaction, type TransactionPage } from './transactions_models';

function entriesOf(value: unknown): Transaction[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown, index) => {
    if (!isJsonMap(element)) throw new TypeError(`Ledger entry ${index} is not an object`);
    return Transaction.fromJson(element);
  });
}

/**
 * Reads one page in any of the shapes the server uses: the entries under "data" (a list, or an
 * object holding "data" or "transactions") or a top-level "transactions", with the page numbers
 * inside "data" and a "meta" object over them. An entry that is not an object fails the page.
 */
export function transactionPageFromReply(reply: JsonMap, requestedPage: number): TransactionPage {
  let currentPage = requestedPage;
  let lastPage = requestedPage;
  let list: unknown = null;
  const data = reply.data;
  if (Array.isArray(data)) {
    list = data;
  } else if (isJsonMap(data)) {
    list = Array.isArray(data.data)
      ? data.data
      : Array.isArray(data.transactions)
        ? data.transactions
        : null;
    currentPage = jsonInt(data.current_page, requestedPage);
    lastPage = jsonInt(data.last_page, currentPage);
  } else if (Array.isArray(reply.transactions)) {
    list = reply.transactions;
  }
  if (isJsonMap(reply.meta)) {
    currentPage = jsonInt(reply.meta.current_page, currentPage);
    lastPage = jsonInt(reply.meta.last_page, lastPage);
  }
  return { transactions: entriesOf(list), currentPage, lastPage };
}

type LedgerApi = Pick<ApiClient, 'get'>;

export class TransactionsRepository {
  constructor(private readonly api: LedgerApi) {}

  /** "All" (or no key) sends no "type". */
  async fetchPage(page: number, type: string): Promise<TransactionPage> {
    const query: JsonMap = { page };
    if (type !== '' && type !== 'all') query.type = type;
    const reply = objectReply(await this.api.get('/transactions', query), { list: true });
    return transactionPageFromReply(reply, page);
  }
}

export const transactionsRepositoryProvider = atom(
  (get) => new TransactionsRepository(get(apiClientProvider)),
);
