/*
 * Pins how loosely typed replies become signal records: which key wins, which default fills a gap,
 * and which input is refused. The cases run from single values through single records to whole
 * replies, with the reply body both under "data" and at the top level. Expiry checks pass in a
 * fixed moment instead of reading the clock. Several cases fix the difference between absent, null
 * and empty, which the readers treat differently on purpose of the field at hand.
 */
import {
  ActiveSignalSubscription,
  optionalPriceText,
  parseStringList,
  priceText,
  SignalBoard,
  SignalPackage,
  SignalPackagesPage,
  SignalSubscription,
  signalSubscriptionsFromReply,
  TradingSignal,
} from './signal_models';

/**
 * A fixed moment handed to `isActive`, with one expiry a day before and one a day after, so the
 * results do not change with the day the tests run.
 */
const NOW = new Date('2025-03-10T12:00:00Z');
const YESTERDAY = '2025-03-09T12:00:00Z';
const TOMORROW = '2025-03-11T12:00:00Z';

describe('the price readers', () => {
  // Required prices always yield a text, with "--" for nothing. Zero is a real value here, unlike
  // for the optional levels, and a grouped "1,950.50" keeps its comma because the text is never
  // turned into a number.
  it.each<[unknown, string]>([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['   ', '--'],
    ['NULL', '--'],
    [' 1,950.50 ', '1,950.50'],
    [1950.5, '1950.5'],
    [0, '0'],
    ['LOCKED', 'LOCKED'],
  ])('priceText(%p) is %p', (value, expected) => {
    expect(priceText(value)).toBe(expected);
  });

  // Only the exact texts "0" and "0.0" mean no level; "0.00" passes through. The number 0 is first
  // read as the text "0" and so gives null as well.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    ['0', null],
    ['0.0', null],
    ['Null', null],
    ['0.00', '0.00'],
    [' 1975.5 ', '1975.5'],
    [2010, '2010'],
  ])('optionalPriceText(%p) is %p', (value, expected) => {
    expect(optionalPriceText(value)).toBe(expected);
  });

  // A text is tried as JSON only when it starts with a square bracket, so the object text stays
  // one line. "[not json" starts with one but fails to parse, and falls back to being read as
  // lines. The empty piece after a final line feed is dropped.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['a list, blanks dropped and entries trimmed', ['A', '  ', 'B '], ['A', 'B']],
    ['a text holding a JSON array', '["A","B"]', ['A', 'B']],
    ['lines with a final line feed', 'A\nB\n', ['A', 'B']],
    ['a text that only looks like JSON', '[not json', ['[not json']],
    ['a JSON object in a text, read as one line', '{"a":1}', ['{"a":1}']],
    ['an empty text', '  ', []],
    ['a number', 12, ['12']],
  ])('parseStringList of %s', (_name, value, expected) => {
    expect(parseStringList(value)).toEqual(expected);
  });
});

describe('TradingSignal.fromJson', () => {
  it('takes the first key that holds a value, an empty one included', () => {
    // An empty text counts as present and stops the search through the keys. The empty "action"
    // therefore hides "direction: SELL", and the direction falls to BUY; the null "entry_price" is
    // skipped, and "entry" is used. An empty pair has no such second fallback and stays empty.
    const signal = TradingSignal.fromJson({
      pair: '',
      action: '',
      direction: 'SELL',
      entry_price: null,
      entry: '1950.5',
      sl: '',
      tp2: '0.0',
      tp3: '0.00',
    });
    expect(signal.pair).toBe('');
    expect(signal.direction).toBe('BUY');
    expect(signal.entry).toBe('1950.5');
    expect(signal.stopLoss).toBe('--');
    expect(signal.tp1).toBe('--');
    expect(signal.tp2).toBeNull();
    expect(signal.tp3).toBe('0.00');
  });

  it('gives the defaults to an empty object', () => {
    const signal = TradingSignal.fromJson({});
    // Compares the complete record, so a new field on the signal makes this case fail until its
    // default is written down here.
    expect(signal.toJson()).toEqual({
      pair: 'XAU/USD',
      direction: 'BUY',
      timeframe: null,
      entry: '--',
      stop_loss: '--',
      tp1: '--',
      tp2: null,
      tp3: null,
      pips_result: null,
      status: 'running',
      chart_image: null,
      notes: null,
      is_locked: false,
      created_at: null,
      created_at_human: null,
    });
  });

  // The lock word is compared in capitals but without trimming, so " LOCKED " does not lock the
  // signal. A truthy "is_locked" is enough by itself.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"is_locked" true', { is_locked: 1 }, true],
    ['an entry of the word locked in any case', { entry_price: 'locked' }, true],
    ['a padded lock word, which is not the word', { entry_price: ' LOCKED ' }, false],
    ['an open entry', { entry_price: '2010.5', is_locked: false }, false],
  ])('is locked for %s: %p', (_name, json, locked) => {
    expect(TradingSignal.fromJson(json).isLocked).toBe(locked);
  });

  it('upper-cases the direction and keeps the status letter case', () => {
    // Neither "action" nor "direction" is sent, so "type", the last key, supplies the direction.
    // The kept letter case matters to the display, which shows an unknown status as it came.
    const signal = TradingSignal.fromJson({ type: ' sell_limit ', status: ' TP1_Hit ' });
    expect(signal.direction).toBe('SELL_LIMIT');
    expect(signal.status).toBe('TP1_Hit');
    expect(signal.isRunning).toBe(false);
  });

  // A null label leaves it to the display to work out a relative time from the parsed date. Only
  // when the date cannot be read is its raw text used, so that something is still shown. A label
  // of "NULL" ends as null and does not fall back to the raw time.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the server label', { created_at_human: ' 5 mins ago ', created_at: YESTERDAY }, '5 mins ago'],
    ['none when the time parses', { created_at: YESTERDAY }, null],
    ['the unreadable time text itself', { created_at: ' sometime today ' }, 'sometime today'],
    [
      'none for a label of null in capitals',
      { created_at_human: 'NULL', created_at: YESTERDAY },
      null,
    ],
    ['none for nothing', {}, null],
  ])('labels its time with %s', (_name, json, label) => {
    expect(TradingSignal.fromJson(json).createdAtHuman).toBe(label);
  });
});

describe('SignalBoard.fromJson', () => {
  it('splits a flat list by status', () => {
    // C has no status, takes the default "running" and so lands in the first list. A hit target
    // such as "tp1_hit" counts as closed.
    const board = SignalBoard.fromJson({
      signals: [{ pair: 'A', status: 'active' }, { pair: 'B', status: 'tp1_hit' }, { pair: 'C' }],
    });
    expect(board.runningSignals.map((s) => s.pair)).toEqual(['A', 'C']);
    expect(board.closedSignals.map((s) => s.pair)).toEqual(['B']);
  });

  it('splits a "data" list the same way', () => {
    // Here "data" is itself the list, not an object that holds one. The status is compared without
    // regard to letter case.
    const board = SignalBoard.fromJson({ data: [{ status: 'RUNNING' }, { status: 'closed' }] });
    expect([board.runningSignals.length, board.closedSignals.length]).toEqual([1, 1]);
  });

  it('keeps the server sorting when it sends the two lists', () => {
    // One non-empty list is enough for the split to be skipped: the flat "signals" entry is
    // ignored, and the signal with status "closed" stays among the running ones where the server
    // put it.
    const board = SignalBoard.fromJson({
      data: { running_signals: [{ status: 'closed' }], signals: [{ status: 'running' }] },
    });
    expect(board.runningSignals.map((s) => s.status)).toEqual(['closed']);
    expect(board.closedSignals).toEqual([]);
  });

  // A missing key and a null differ: the first leaves the service on, the second turns it off.
  // Unreadable text such as "maybe" also reads as off.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['absent', {}, true],
    ['null', { signals_enabled: null }, false],
    ['"no"', { signals_enabled: 'no' }, false],
    ['0', { signals_enabled: 0 }, false],
    ['unreadable', { signals_enabled: 'maybe' }, false],
    ['"1"', { signals_enabled: '1' }, true],
    ['"yes"', { signals_enabled: 'yes' }, true],
    ['true', { signals_enabled: true }, true],
  ])('counts the service on when "signals_enabled" is %s: %p', (_name, body, enabled) => {
    // The board gets the body under "data" and the packages page gets it at the top level, so both
    // reply shapes and both readers are covered by one table.
    expect(SignalBoard.fromJson({ data: body }).signalsEnabled).toBe(enabled);
    expect(SignalPackagesPage.fromJson(body).signalsEnabled).toBe(enabled);
  });

  it('reads the statistics, and the empty ones when "stats" is not an object', () => {
    expect(
      SignalBoard.fromJson({
        stats: { total_signals: '12', win_rate: '68.5', total_pips: -40 },
      }).stats.toJson(),
    ).toEqual({ total_signals: 12, win_rate: 68.5, total_pips: -40 });
    // A list is not accepted as an object, so the shared empty statistics are used instead of an
    // error.
    expect(SignalBoard.fromJson({ stats: [1] }).stats.totalSignals).toBe(0);
  });

  it('fails the whole reply for an entry that is not an object', () => {
    // The good first entry does not save the reply. The 5 is not skipped, because silently
    // dropping a record would show a shorter list as if it were complete.
    expect(() => SignalBoard.fromJson({ signals: [{ status: 'running' }, 5] })).toThrow(TypeError);
  });
});

describe('SignalPackage.fromJson', () => {
  // The keys are tried in the order "duration_days", "duration", "validity_days". Null moves on to
  // the next key, but an empty text counts as found, cannot be read as a number, and ends at the
  // default of 30.
  it.each<[string, Record<string, unknown>, number]>([
    ['a null first key falls through to "duration"', { duration_days: null, duration: '45' }, 45],
    ['none of the keys', {}, 30],
    ['an empty text', { duration_days: '' }, 30],
    ['an unreadable text', { duration_days: 'monthly' }, 30],
    ['"validity_days"', { validity_days: 90 }, 90],
  ])('lasts by %s', (_name, json, days) => {
    expect(SignalPackage.fromJson(json).durationDays).toBe(days);
  });

  it('keeps the description as sent and defaults the name and bonus type', () => {
    // The description skips the trimming that the name and the bonus type go through, so its
    // spaces and line feed survive. The features text is split at the line feed.
    const pack = SignalPackage.fromJson({ description: '  Two lines\n', features: 'A\nB' });
    expect(pack.name).toBe('VIP Signal Plan');
    expect(pack.description).toBe('  Two lines\n');
    expect(pack.referralBonusType).toBe('percentage');
    expect(pack.features).toEqual(['A', 'B']);
  });
});

describe('SignalPackagesPage.fromJson', () => {
  // Null means the balances are unknown, 0 that a wallet object came without that amount. A list
  // is not an object, so it counts as no wallets.
  it.each<[string, Record<string, unknown>, [number | null, number | null]]>([
    ['no "wallets"', {}, [null, null]],
    ['an empty "wallets" object', { wallets: {} }, [0, 0]],
    ['a "wallets" list', { wallets: [] }, [null, null]],
    ['both balances', { wallets: { main_balance: '40', profit_balance: 100 } }, [40, 100]],
  ])('reads the balances from %s', (_name, body, [main, profit]) => {
    const page = SignalPackagesPage.fromJson({ data: body });
    expect([page.mainBalance, page.profitBalance]).toEqual([main, profit]);
  });
});

describe('the subscription records', () => {
  // The expiry date outranks the count of days: a past expiry with 5 days left is over, and a
  // future one with 0 days left still runs. The count decides only when there is no date.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an expiry in the past, days left 5', { expires_at: YESTERDAY, days_left: 5 }, false],
    ['no expiry and no days left', { days_left: 0 }, false],
    ['no expiry and days left', { days_left: 3 }, true],
    ['an expiry to come', { expires_at: TOMORROW, days_left: 0 }, true],
  ])('counts an active subscription with %s as running: %p', (_name, json, active) => {
    expect(ActiveSignalSubscription.fromJson(json).isActive(NOW)).toBe(active);
  });

  // Two conditions must hold: a status that reads as active, and an expiry that is absent or still
  // ahead. The number 1 works like the text "1" because the status is stored as text.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['status "1" without expiry', { status: '1' }, true],
    ['status 1 as a number', { status: 1 }, true],
    ['"Active" that expired yesterday', { status: 'Active', expires_at: YESTERDAY }, false],
    ['"true" that runs till tomorrow', { status: 'true', expires_at: TOMORROW }, true],
    ['status "0"', { status: '0' }, false],
    ['no status', {}, false],
  ])('shows a history entry with %s as active: %p', (_name, json, active) => {
    expect(SignalSubscription.fromJson(json).isActive(NOW)).toBe(active);
  });

  it('reads the name and the price from the package object', () => {
    // No "amount" or "price" at the top level, so the amount of 49 comes out of the package
    // object.
    const entry = SignalSubscription.fromJson({ package: { name: 'Gold', price: 49 } });
    expect([entry.packageName, entry.amount]).toEqual(['Gold', 49]);
    // A package sent as plain text is not an object and is ignored altogether, so the name is
    // "Silver" from the flat key and not "Gold".
    const flat = SignalSubscription.fromJson({ package: 'Gold', package_name: 'Silver', price: 9 });
    expect([flat.packageName, flat.amount]).toEqual(['Silver', 9]);
  });

  it('reads the history under "data" or at the top, and nothing else', () => {
    expect(
      signalSubscriptionsFromReply({ data: { subscriptions: [{ status: '1' }] } }),
    ).toHaveLength(1);
    expect(signalSubscriptionsFromReply({ subscriptions: [{}, {}] })).toHaveLength(2);
    // With a list under "data" the reader looks at the top level for "subscriptions", finds none
    // and returns an empty history instead of failing.
    expect(signalSubscriptionsFromReply({ data: [{}] })).toEqual([]);
  });
});
