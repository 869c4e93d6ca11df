/*
 * Pins the texts, colours and lists that the signal screens show. Inputs are built through the
 * models' `fromJson` readers rather than by hand, so a change in how a reply is parsed can fail
 * these cases too. Most groups are tables of input and expected output, with null standing for a
 * figure that is not to be shown. No case depends on the clock or on the configured API address.
 */
import {
  chartImageUrl,
  fullSignalText,
  highestTpHit,
  netPipsText,
  originOf,
  pipsText,
  referralBonusText,
  riskRewardText,
  SIGNAL_COLORS,
  signalDirectionLabel,
  signalStatusLabel,
  statsToShow,
  visibleSignals,
} from './signal_display';
import {
  SignalBoard,
  SignalPackage,
  SignalPackagesPage,
  SignalStats,
  TradingSignal,
} from './signal_models';

/**
 * Builds a signal from only the keys a case cares about; the reader's defaults fill the rest, such
 * as a BUY direction and "--" for missing prices.
 */
const signal = (json: Record<string, unknown>) => TradingSignal.fromJson(json);

// Label and hit count are looked up by the lower-cased status, so "TP2_HIT" works like "tp2_hit".
// An unknown status keeps its letter case and only swaps underscores for spaces: "partial_Close"
// reads "partial Close" with 0 hits.
describe('status and direction', () => {
  it.each([
    ['running', 'Running', 0],
    ['Active', 'Running', 0],
    ['tp1_hit', 'TP 1 Hit', 1],
    ['TP2_HIT', 'TP 2 Hit', 2],
    ['tp3_hit', 'TP 3 Hit', 3],
    ['breakeven', 'Breakeven', 0],
    ['sl_hit', 'SL Hit', 0],
    ['closed', 'Closed', 0],
    ['partial_Close', 'partial Close', 0],
  ])('a status of %s reads %p with %p targets hit', (status, label, hits) => {
    const item = signal({ status });
    expect(signalStatusLabel(item)).toBe(label);
    expect(highestTpHit(item)).toBe(hits);
  });

  it('writes the direction in capitals without underscores', () => {
    expect(signalDirectionLabel(signal({ action: 'buy_limit' }))).toBe('BUY LIMIT');
  });
});

describe('visibleSignals', () => {
  // The two lists are sent ready sorted, so the running entries need no status. "SHORT" and
  // "BUY_LIMIT" are there to show that the side is judged by whether the direction starts with
  // BUY.
  const board = SignalBoard.fromJson({
    running_signals: [
      { pair: 'XAU/USD', action: 'BUY', timeframe: 'H4' },
      { pair: 'EUR/USD', action: 'SHORT' },
      { pair: 'BTC/USDT', action: 'BUY_LIMIT' },
    ],
    closed_signals: [
      { pair: 'GBP/JPY', action: 'SELL', status: 'sl_hit' },
      { pair: 'USD/JPY', action: 'BUY', status: 'tp1_hit' },
    ],
  });
  // Reduces the result to pair names, which checks both the selection and its order, running
  // signals before closed ones.
  const pairs = (filter: Parameters<typeof visibleSignals>[1], query = '') =>
    visibleSignals(board, filter, query).map((item) => item.pair);

  // BUY and SELL draw on both lists, and whatever is not a buy counts as a sell, hence EUR/USD
  // with "SHORT". The search looks at pair, direction label and timeframe: "buy limit" finds
  // BTC/USDT because the label has a space where the direction has an underscore, and "h4" finds
  // the one signal with a timeframe.
  it.each<[Parameters<typeof visibleSignals>[1], string, string[]]>([
    ['RUNNING', '', ['XAU/USD', 'EUR/USD', 'BTC/USDT']],
    ['CLOSED', '', ['GBP/JPY', 'USD/JPY']],
    ['BUY', '', ['XAU/USD', 'BTC/USDT', 'USD/JPY']],
    ['SELL', '', ['EUR/USD', 'GBP/JPY']],
    ['RUNNING', 'usd', ['XAU/USD', 'EUR/USD', 'BTC/USDT']],
    ['RUNNING', 'USD', ['XAU/USD', 'EUR/USD', 'BTC/USDT']],
    ['BUY', 'buy', ['XAU/USD', 'BTC/USDT', 'USD/JPY']],
    ['RUNNING', 'buy limit', ['BTC/USDT']],
    ['RUNNING', 'h4', ['XAU/USD']],
    ['CLOSED', 'xau', []],
  ])('%s with the search %p shows %p', (filter, query, expected) => {
    expect(pairs(filter, query)).toEqual(expected);
  });
});

describe('riskRewardText', () => {
  // Reward divided by risk, both as distances from the entry, so buys and sells work alike.
  // Grouped prices: risk 1950.5 - 1940.5 = 10, reward 1975.5 - 1950.5 = 25, giving 2.5. A zero
  // distance on either side gives null. The limit is inclusive: 99 / 1 is still shown, while 15 /
  // 0.1 = 150 is not.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['entry 100, SL 95, TP1 110', { entry: '100', sl: '95', tp1: '110' }, 'R:R 1:2.0'],
    ['grouped prices', { entry: '1,950.50', sl: '1,940.50', tp1: '1,975.50' }, 'R:R 1:2.5'],
    ['a sell set-up', { entry: 1.085, sl: 1.09, tp1: 1.075 }, 'R:R 1:2.0'],
    ['a stop loss equal to the entry', { entry: '100', sl: '100', tp1: '110' }, null],
    ['a target equal to the entry', { entry: '100', sl: '95', tp1: '100' }, null],
    ['a ratio of 150', { entry: '100', sl: '99.9', tp1: '115' }, null],
    ['a ratio of exactly 99', { entry: '100', sl: '99', tp1: '199' }, 'R:R 1:99.0'],
    ['a placeholder price', { entry: '100', sl: '--', tp1: '110' }, null],
    ['a price with words after it', { entry: '1950.5 approx', sl: '1940', tp1: '1970' }, null],
    ['a locked signal', { entry: '100', sl: '95', tp1: '110', is_locked: true }, null],
  ])('%s gives %p', (_name, json, expected) => {
    expect(riskRewardText(signal(json))).toBe(expected);
  });
});

describe('the figures in colour', () => {
  // A result of 0 is treated like a missing one and shows nothing. The minus sign comes from the
  // number itself; only the plus is added.
  it.each<[number | null, string | null, string | null]>([
    [12.345, '+12.3 pips', SIGNAL_COLORS.green],
    [-4, '-4.0 pips', SIGNAL_COLORS.red],
    [0, null, null],
    [null, null, null],
  ])('pips of %p show %p', (pips, text, color) => {
    // `pipsText` returns null for no figure, and the optional chaining would turn that into
    // undefined, which `toBe(null)` rejects; hence the `?? null`.
    const shown = pipsText(signal({ pips_result: pips }));
    expect(shown?.text ?? null).toBe(text);
    expect(shown?.color ?? null).toBe(color);
  });

  // Unlike a single trade, the total is shown at 0 too, as a green "+0". Colour follows the
  // unrounded value, so -0.4 rounds to "-0" and stays red.
  it.each<[number, string, string]>([
    [-0.4, '-0', SIGNAL_COLORS.red],
    [0, '+0', SIGNAL_COLORS.green],
    [1284.6, '+1285', SIGNAL_COLORS.green],
    [-85, '-85', SIGNAL_COLORS.red],
  ])('net pips of %p show %p', (pips, text, color) => {
    expect(netPipsText(SignalStats.fromJson({ total_pips: pips }))).toEqual({ text, color });
  });

  it('takes the packages page statistics while the board has none', () => {
    // A count below 1 makes the board give way to the packages page, so 12 is shown here; with 3
    // signals of its own the board wins further down.
    const board = SignalBoard.fromJson({ stats: { total_signals: 0 } });
    const page = SignalPackagesPage.fromJson({ stats: { total_signals: 12 } });
    expect(statsToShow(board, page).totalSignals).toBe(12);
    const counted = SignalBoard.fromJson({ stats: { total_signals: 3 } });
    expect(statsToShow(counted, page).totalSignals).toBe(3);
  });
});

describe('chartImageUrl', () => {
  // Passed in explicitly, so the default origin from the settings is never read here. The port
  // shows that it survives the joining.
  const ORIGIN = 'https://api.example.org:8443';
  it.each([
    ['https://cdn.example.org/c.png', 'https://cdn.example.org/c.png'],
    ['http://cdn.example.org/http://x.png', 'https://cdn.example.org/http://x.png'],
    ['/storage/charts/1.png', 'https://api.example.org:8443/storage/charts/1.png'],
    ['//storage/1.png', 'https://api.example.org:8443/storage/1.png'],
    ['charts/1.png', 'https://api.example.org:8443/charts/1.png'],
    ['HTTP://cdn.example.org/c.png', 'https://api.example.org:8443/HTTP://cdn.example.org/c.png'],
  ])('opens %p at %p', (path, url) => {
    expect(chartImageUrl(path, ORIGIN)).toBe(url);
  });

  it('takes the origin of the API base URL without its path', () => {
    // The match ends at the first slash, question mark or hash after the scheme, which drops the
    // path and keeps the port.
    expect(originOf('https://api.example.org:8443/api/quomel/v1')).toBe(ORIGIN);
    expect(originOf('http://127.0.0.1:8787/api/quomel/v1')).toBe('http://127.0.0.1:8787');
  });
});

describe('the copied texts', () => {
  it('copies every level as shown, with the later targets only when set', () => {
    // TP2 is left out and vanishes from the text, while the unset stop loss stays visible as "--".
    // The numeric TP1 is copied like the textual prices.
    const item = signal({
      pair: 'XAU/USD',
      action: 'buy_stop',
      entry: '2010',
      sl: '--',
      tp1: 2030,
      tp3: '2050',
    });
    expect(fullSignalText(item)).toBe(
      'XAU/USD BUY STOP | Entry: 2010 | SL: -- | TP1: 2030 | TP3: 2050',
    );
  });
});

describe('referralBonusText', () => {
  // A whole percentage is written without decimals and others with one: 5 gives "5%", 2.5 gives
  // "2.5%". The type is compared in lower case. "fixed" is written as money with grouping and two
  // decimals, and a value of 0 or less gives no text.
  it.each<[string, number, string | null]>([
    ['percentage', 5, '5% Direct Referral Bonus'],
    ['Percentage', 2.5, '2.5% Direct Referral Bonus'],
    ['fixed', 3, '$3.00 Direct Referral Bonus'],
    ['fixed', 1250, '$1,250.00 Direct Referral Bonus'],
    ['percentage', 0, null],
    ['fixed', -2, null],
  ])('a %s bonus of %p reads %p', (type, value, text) => {
    const pack = SignalPackage.fromJson({ referral_bonus_type: type, referral_bonus_value: value });
    expect(referralBonusText(pack, '$')).toBe(text);
  });
});
