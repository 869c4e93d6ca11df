/*
 * Pins down how loosely shaped server replies become ledger entries and pages, and how those
 * entries are then titled, searched and dated. Most cases are tables of a small JSON object and
 * the result it must give, which makes the precedence between alternative keys visible. The
 * functions under test are called directly with literal data, so the tests share no state and can
 * run in any order.
 */
import { type JsonMap } from '../../core/utils/json';

import { transactionDateText } from './ledger_format';
import {
  Transaction,
  transactionMatchesQuery,
  transactionTitleFromType,
} from './transactions_models';
import { transactionPageFromReply } from './transactions_repository';

describe('Transaction.fromJson', () => {
  it('fills every field from the server keys', () => {
    // The input mixes forms on purpose: the amount is text and becomes 100.5, the type is
    // lower-cased, and the date loses its outer spaces. With no credit flag present, "withdraw" is
    // looked up in the credit types, is not found, and gives false.
    const entry = Transaction.fromJson({
      trx: 'T-9',
      type: 'Withdraw',
      description: 'Withdrawal to bKash',
      amount: '100.50',
      charge: 2,
      final_amount: 102.5,
      status: 'pending',
      wallet_type: 'main',
      method: 'bKash',
      created_at: '2025-03-01T10:00:00Z',
      date: ' 01 Mar 2025 ',
      time: '10:00 AM',
    });
    expect(entry.toJson()).toEqual({
      transaction_id: 'T-9',
      title: 'Withdrawal to bKash',
      type: 'withdraw',
      amount: 100.5,
      charge: 2,
      final_amount: 102.5,
      status: 'pending',
      wallet: 'main',
      is_credit: false,
      method: 'bKash',
      created_at: '2025-03-01T10:00:00.000Z',
      date_text: '01 Mar 2025',
      time_text: '10:00 AM',
    });
  });

  // A flag that is present decides alone, even when it says "no" to a deposit. Only without one
  // does the type count, and a missing type becomes "general", which is not a credit type.
  it.each<[string, JsonMap, boolean]>([
    ['a "no" flag wins over a credit type', { type: 'deposit', is_credit: 'no' }, false],
    ['"is_plus" stands in for the credit flag', { type: 'withdraw', is_plus: 1 }, true],
    ['a type read trimmed and lower-cased', { type: ' Signup_Bonus ' }, true],
    ['a debit type', { type: 'investment' }, false],
    ['no type at all', {}, false],
  ])('credit or debit: %s', (_case, json, credit) => {
    expect(Transaction.fromJson(json).isCredit).toBe(credit);
  });

  // The bare "#" is the prefix for an entry id with no id behind it.
  it('gives an empty entry its defaults', () => {
    expect(Transaction.fromJson({})).toMatchObject({
      transactionId: '#',
      type: 'general',
      title: 'General',
      status: 'success',
      wallet: 'main',
      amount: 0,
      charge: 0,
      finalAmount: 0,
      method: null,
      createdAt: null,
    });
  });

  // Present and readable are separate questions here. "abc" is present, so it is parsed and gives
  // 0 instead of falling back to 10; an empty description is present too, so the title "T" is not
  // consulted.
  it.each<[string, JsonMap, Partial<Transaction>]>([
    [
      'an unreadable final amount is 0, not the amount',
      { amount: 10, final_amount: 'abc' },
      { finalAmount: 0 },
    ],
    ['no final amount gives the amount', { amount: 10 }, { finalAmount: 10 }],
    [
      'the raw amounts come first',
      { amount: '$9', amount_raw: 9.25, charge_raw: 0.5 },
      { amount: 9.25, charge: 0.5 },
    ],
    ['"tnx" before "trx"', { tnx: 'A', trx: 'B' }, { transactionId: 'A' }],
    ['the id when there is no reference', { id: 42 }, { transactionId: '#42' }],
    [
      'an empty description stays empty',
      { description: '', title: 'T', type: 'bonus' },
      { title: '' },
    ],
    ['the title from the type', { type: 'manual_deposit' }, { title: 'Manual Deposit' }],
    ['"wallet" stands in for "wallet_type"', { wallet: 'profit' }, { wallet: 'profit' }],
  ])('%s', (_case, json, expected) => {
    expect(Transaction.fromJson(json)).toMatchObject(expected);
  });
});

describe('transactionTitleFromType', () => {
  // Splitting "a__b" gives "a", "" and "b"; the empty middle piece survives the join, which yields
  // two spaces.
  it.each([
    ['manual_deposit', 'Manual Deposit'],
    ['general', 'General'],
    ['', 'Transaction'],
    ['a__b', 'A  B'],
    ['reward_redeem', 'Reward Redeem'],
  ])('%p reads %p', (type, title) => {
    expect(transactionTitleFromType(type)).toBe(title);
  });
});

describe('transactionMatchesQuery', () => {
  const withMethod = Transaction.fromJson({
    tnx: 'TRX7',
    type: 'deposit',
    description: 'Top up',
    method: 'bKash',
  });
  // Having no method, this entry checks that a null method is skipped rather than searched.
  const withoutMethod = Transaction.fromJson({
    tnx: 'TRX8',
    type: 'interest',
    description: 'ROI payout',
  });

  // Queries are written in lower case because the matcher lowers only the entry's texts: "trx8"
  // finds "TRX8", while an upper-case query would find nothing.
  it.each<[string, string, boolean, boolean]>([
    ['part of a method', 'kash', true, false],
    ['the reference', 'trx8', false, true],
    ['the type word', 'interest', false, true],
    ['the title', 'top up', true, false],
    ['nothing that is there', 'nagad', false, false],
  ])('finds %s', (_case, query, first, second) => {
    expect(transactionMatchesQuery(withMethod, query)).toBe(first);
    expect(transactionMatchesQuery(withoutMethod, query)).toBe(second);
  });
});

describe('transactionDateText', () => {
  // A time made only of spaces is trimmed to nothing, so no comma may follow the date.
  it.each<[string, JsonMap, string]>([
    [
      'the server texts without a time',
      { date: '01 Mar 2025', time: ' 10:00 AM ' },
      '01 Mar 2025, 10:00 AM',
    ],
    ['only the date text', { date: '01 Mar 2025', time: '  ' }, '01 Mar 2025'],
    ['nothing at all', {}, '--'],
  ])('%s', (_case, json, text) => {
    expect(transactionDateText(Transaction.fromJson(json), 'en')).toBe(text);
  });

  it('writes a creation time in the language', () => {
    // The timestamp has no zone suffix and the expected text shows the same clock time, 15:04 as
    // 03:04 PM. With a suffix, the result could depend on the zone of the machine running the
    // test.
    const entry = Transaction.fromJson({ created_at: '2025-03-01T15:04:00' });
    expect(transactionDateText(entry, 'en')).toBe('01 Mar 2025, 03:04 PM');
  });
});

describe('transactionPageFromReply', () => {
  const entry = { tnx: 'T1' };

  // Page 2 is requested in every row, so any other number must come from the reply. Where only
  // current_page 4 is given, the last page follows it and becomes 4, not 2.
  it.each<[string, JsonMap, number, number]>([
    ['a plain list keeps the requested page', { data: [entry] }, 2, 2],
    [
      'page numbers inside "data"',
      { data: { data: [entry], current_page: 1, last_page: 3 } },
      1,
      3,
    ],
    [
      'a "meta" object over those inside "data"',
      {
        data: { data: [entry], current_page: 1, last_page: 1 },
        meta: { current_page: 2, last_page: 5 },
      },
      2,
      5,
    ],
    ['"transactions" inside "data"', { data: { transactions: [entry], current_page: 4 } }, 4, 4],
    ['a top-level "transactions"', { transactions: [entry] }, 2, 2],
  ])('%s', (_case, reply, current, last) => {
    const page = transactionPageFromReply(reply, 2);
    expect(page.transactions.map((t) => t.transactionId)).toEqual(['T1']);
    expect([page.currentPage, page.lastPage]).toEqual([current, last]);
  });

  it('reads a reply without a list as an empty page, and refuses one with a non-object entry', () => {
    expect(transactionPageFromReply({ data: 'none' }, 1).transactions).toEqual([]);
    // One bad entry fails the whole page; dropping it silently would hide a gap in the ledger.
    expect(() => transactionPageFromReply({ data: [entry, 3] }, 1)).toThrow(TypeError);
  });
});
