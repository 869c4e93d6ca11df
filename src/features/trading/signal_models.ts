/*
 * Turns the signal service's JSON replies into immutable records for the signals page. Each record
 * pairs a fields interface with a class built on `frozenRecord`, and the classes read from JSON do
 * so in a static `fromJson`. Gaps in single values are filled with defaults, while a non-object
 * inside a record list throws and fails the whole reply. The reply readers first find the body,
 * then read nested records with the smaller readers. The static starting values use one another as
 * the module loads, so the order of the classes matters.
 */
import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isJsonMap,
  isPresent,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';

/** The trimmed text of the first present key, or null. */
function trimmedText(json: JsonMap, keys: readonly string[]): string | null {
  // The search stops at the first present key even when its text is blank, so an empty text can
  // come back. Callers that use `??` for a default therefore keep the empty text; a default for it
  // needs an explicit check.
  return textOrNull(firstPresent(json, keys))?.trim() ?? null;
}

/** A price as the server sent it: its trimmed text, or "--" when absent, empty or "null". */
export function priceText(value: unknown): string {
  // Trimming comes before the comparison with "null", so a padded " NULL " gives "--" too. The
  // text is never parsed: " 1,950.50 " stays "1,950.50" with its comma.
  const text = textOrNull(value)?.trim() ?? '';
  return text === '' || text.toLowerCase() === 'null' ? '--' : text;
}

/** An optional level: null when absent, empty, "0", "0.0" or "null"; other zero forms stay. */
export function optionalPriceText(value: unknown): string | null {
  // Unlike `priceText`, missing becomes null here so that the display can leave the level out. The
  // two zero forms are compared as texts: "0.0" gives null, "0.00" is returned. The chart image
  // and notes are read through this as well.
  const text = textOrNull(value)?.trim() ?? '';
  if (text === '' || text === '0' || text === '0.0' || text.toLowerCase() === 'null') return null;
  return text;
}

/**
 * Drops blank entries and keeps order and duplicates: ["A", "  ", "B "] becomes ["A", "B"].
 */
function trimmedEntries(list: readonly unknown[]): string[] {
  return list.map((entry) => textOrNull(entry)?.trim() ?? '').filter((entry) => entry !== '');
}

/** A list of texts sent as a JSON list, as a text holding a JSON array, or as lines. */
export function parseStringList(value: unknown): string[] {
  if (!isPresent(value)) return [];
  if (Array.isArray(value)) return trimmedEntries(value);
  const text = (textOrNull(value) ?? '').trim();
  if (text === '') return [];
  // The bracket is only a hint that JSON may follow. A text such as "[VIP] support" also starts
  // with one, fails to parse and must still come out as a line, which is why the parse error is
  // swallowed.
  if (text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return trimmedEntries(decoded);
    } catch {
      // Not JSON after all: read it as lines.
    }
  }
  // A Windows line ending leaves a carriage return on the piece, which the trimming in
  // `trimmedEntries` removes.
  return trimmedEntries(text.split('\n'));
}

/** Every entry of a record list must be an object; anything else fails the whole reply. */
function recordList<T>(value: unknown, what: string, read: (json: JsonMap) => T): T[] {
  // A value that is no list at all, including a missing one, gives an empty list; only a bad entry
  // inside a real list throws. `read` is called with the entry alone, so a static `fromJson` can
  // be passed bare as long as it does not use `this`.
  if (!Array.isArray(value)) return [];
  return value.map((entry, index) => {
    if (!isJsonMap(entry)) throw new TypeError(`${what} ${index} is not an object`);
    return read(entry);
  });
}

/** The reply's "data" object, or the reply itself. */
function bodyOf(root: JsonMap): JsonMap {
  // A list under "data" is not an object, so the reply itself is returned; `SignalBoard.fromJson`
  // relies on this and looks at `root.data` again for a flat list.
  return isJsonMap(root.data) ? root.data : root;
}

/** Absent means on; present, it must read as true (a null switches the service off). */
function signalsEnabledOf(body: JsonMap): boolean {
  // Asks for the key itself rather than its value, because a plain null check could not tell a
  // missing key from one sent as null. With the key present, text that cannot be read as a boolean
  // falls to false.
  return Object.prototype.hasOwnProperty.call(body, 'signals_enabled')
    ? jsonBool(body.signals_enabled, false)
    : true;
}

/**
 * Prices are texts: the three required ones use "--" for a missing value, while `tp2` and `tp3`
 * use null. Code that calculates with them must parse them first and expect text that is no
 * number.
 */
export interface TradingSignalFields {
  readonly pair: string;
  /**
   * Upper case with underscores kept, for example "SELL_LIMIT".
   */
  readonly direction: string;
  readonly timeframe: string | null;
  readonly entry: string;
  readonly stopLoss: string;
  readonly tp1: string;
  readonly tp2: string | null;
  readonly tp3: string | null;
  readonly pipsResult: number | null;
  /**
   * Keeps the server's letter case, so compare it in lower case as `isRunning` does.
   */
  readonly status: string;
  readonly chartImage: string | null;
  readonly notes: string | null;
  readonly isLocked: boolean;
  readonly createdAt: Date | null;
  /**
   * Null when there is no ready label, in which case the time shown has to come from `createdAt`.
   */
  readonly createdAtHuman: string | null;
}

/**
 * Picks the server's label first. Without one, a date that parsed gives null, and a date that did
 * not parse gives its own raw text: "sometime today" is shown as it stands. A label of "null" is
 * not blank, so it skips the raw text and ends as null.
 */
function createdAtHumanOf(json: JsonMap, createdAt: Date | null): string | null {
  let label = textOrNull(json.created_at_human)?.trim() ?? '';
  if (label === '') {
    if (createdAt !== null) return null;
    label = textOrNull(json.created_at)?.trim() ?? '';
  }
  return label === '' || label.toLowerCase() === 'null' ? null : label;
}

/** One trade set-up of the signal service. Prices are texts, shown exactly as sent. */
export class TradingSignal extends frozenRecord<TradingSignalFields>() {
  static fromJson(json: JsonMap): TradingSignal {
    // The default is applied further down by comparing with an empty text, since an empty "action"
    // is present and `??` alone would let it through as the direction.
    const direction = trimmedText(json, ['action', 'direction', 'type'])?.toUpperCase() ?? '';
    // Parsed before the record is built because both the date field and the label depend on
    // whether it could be read.
    const createdAt = parseJsonDate(json.created_at);
    // Looks at "entry_price" alone, before trimming; a lock word under "entry" does not count. The
    // entry text itself stays as sent, so a locked signal can carry "LOCKED" as its entry.
    const lockWord = textOrNull(json.entry_price)?.toUpperCase();
    return new TradingSignal({
      pair: trimmedText(json, ['pair', 'symbol']) ?? 'XAU/USD',
      direction: direction === '' ? 'BUY' : direction,
      timeframe: trimmedText(json, ['timeframe']),
      entry: priceText(firstPresent(json, ['entry_price', 'entry'])),
      stopLoss: priceText(firstPresent(json, ['sl', 'stop_loss'])),
      tp1: priceText(firstPresent(json, ['tp1', 'take_profit', 'tp'])),
      tp2: optionalPriceText(json.tp2),
      tp3: optionalPriceText(json.tp3),
      pipsResult: isPresent(json.pips_result) ? jsonDouble(json.pips_result) : null,
      status: trimmedText(json, ['status']) ?? 'running',
      chartImage: optionalPriceText(json.chart_image),
      notes: optionalPriceText(firstPresent(json, ['notes', 'analysis'])),
      isLocked: jsonBool(json.is_locked) || lockWord === 'LOCKED',
      createdAt,
      createdAtHuman: createdAtHumanOf(json, createdAt),
    });
  }

  /**
   * Decides the side on which a signal of a flat list lands. Anything but these two words counts
   * as closed, "tp1_hit" and unknown statuses included.
   */
  get isRunning(): boolean {
    const status = this.status.toLowerCase();
    return status === 'running' || status === 'active';
  }
}

export interface SignalStatsFields {
  readonly totalSignals: number;
  readonly winRate: number;
  readonly totalPips: number;
}

export class SignalStats extends frozenRecord<SignalStatsFields>() {
  /**
   * One shared instance, also used by the starting values of the board and the packages page. It
   * is created while the module loads, so this class has to stay above those two.
   */
  static readonly empty = new SignalStats({ totalSignals: 0, winRate: 0, totalPips: 0 });

  static fromJson(json: JsonMap): SignalStats {
    return new SignalStats({
      totalSignals: jsonInt(json.total_signals),
      winRate: jsonDouble(json.win_rate),
      totalPips: jsonDouble(json.total_pips),
    });
  }

  /** The "stats" object of a reply, or the empty statistics. */
  static of(value: unknown): SignalStats {
    // A missing, null or list value gives the zeros. Their `totalSignals` of 0 is what lets the
    // display fall back from the board's statistics to those of the packages page.
    return isJsonMap(value) ? SignalStats.fromJson(value) : SignalStats.empty;
  }
}

export interface SignalBoardFields {
  readonly signalsEnabled: boolean;
  readonly hasActiveSubscription: boolean;
  readonly stats: SignalStats;
  readonly runningSignals: readonly TradingSignal[];
  readonly closedSignals: readonly TradingSignal[];
}

/** GET "/signals". */
export class SignalBoard extends frozenRecord<SignalBoardFields>() {
  /**
   * Holds until a reply has been read. The service counts as enabled here, the same answer a reply
   * without the key gives.
   */
  static readonly initial = new SignalBoard({
    signalsEnabled: true,
    hasActiveSubscription: false,
    stats: SignalStats.empty,
    runningSignals: [],
    closedSignals: [],
  });

  static fromJson(root: JsonMap): SignalBoard {
    const body = bodyOf(root);
    // A missing list reads as empty, so a reply that sends only one of the two lists is still
    // taken as sorted by the server. The split below runs only when both are empty.
    let running = recordList(body.running_signals, 'Signal', TradingSignal.fromJson);
    let closed = recordList(body.closed_signals, 'Signal', TradingSignal.fromJson);
    // Older servers send one flat list; it is split by status here.
    if (running.length === 0 && closed.length === 0) {
      // The list sits under "signals" in the body or is "data" itself. In the second case the body
      // is the whole reply, so the statistics and switches are read from the top level. With
      // neither, the board is simply empty.
      const flat = Array.isArray(body.signals)
        ? body.signals
        : Array.isArray(root.data)
          ? root.data
          : [];
      const signals = recordList(flat, 'Signal', TradingSignal.fromJson);
      // The two filters are exact opposites, so a signal lands in one list and keeps its relative
      // order there.
      running = signals.filter((signal) => signal.isRunning);
      closed = signals.filter((signal) => !signal.isRunning);
    }
    return new SignalBoard({
      signalsEnabled: signalsEnabledOf(body),
      hasActiveSubscription: jsonBool(body.has_active_subscription),
      stats: SignalStats.of(body.stats),
      runningSignals: running,
      closedSignals: closed,
    });
  }
}

/**
 * A `referralBonusValue` of 0, which a missing key gives, means no bonus is shown; the type says
 * whether the value is a percentage or an amount of money.
 */
export interface SignalPackageFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly durationDays: number;
  readonly features: readonly string[];
  readonly description: string | null;
  readonly referralBonusType: string;
  readonly referralBonusValue: number;
}

/** One VIP package for sale. */
export class SignalPackage extends frozenRecord<SignalPackageFields>() {
  /**
   * The duration falls to 30 both when no key is present and when the one found is unreadable.
   * Name and bonus type get their defaults only when absent, and the description is passed on
   * untrimmed because its line breaks may matter.
   */
  static fromJson(json: JsonMap): SignalPackage {
    return new SignalPackage({
      id: jsonInt(json.id),
      name: trimmedText(json, ['name']) ?? 'VIP Signal Plan',
      price: jsonDouble(json.price),
      durationDays: jsonInt(firstPresent(json, ['duration_days', 'duration', 'validity_days']), 30),
      features: parseStringList(json.features),
      description: textOrNull(json.description),
      referralBonusType: trimmedText(json, ['referral_bonus_type']) ?? 'percentage',
      referralBonusValue: jsonDouble(json.referral_bonus_value),
    });
  }
}

/**
 * The server sends both a date and a count of days; the count is used only when `expiresAt` is
 * null, which also happens when the date could not be parsed.
 */
export interface ActiveSignalSubscriptionFields {
  readonly id: number;
  readonly packageName: string;
  readonly daysLeft: number;
  readonly isAutoRenew: boolean;
  readonly expiresAt: Date | null;
  readonly telegramInviteLink: string | null;
}

/** The member's current VIP subscription. */
export class ActiveSignalSubscription extends frozenRecord<ActiveSignalSubscriptionFields>() {
  static fromJson(json: JsonMap): ActiveSignalSubscription {
    return new ActiveSignalSubscription({
      id: jsonInt(json.id),
      packageName: textOrNull(json.package_name) ?? 'VIP Signal Plan',
      daysLeft: jsonInt(json.days_left),
      isAutoRenew: jsonBool(json.is_auto_renew),
      expiresAt: parseJsonDate(json.expires_at),
      telegramInviteLink: textOrNull(json.telegram_invite_link),
    });
  }

  /** By the expiry when there is one, else by the days left. */
  isActive(now: Date = new Date()): boolean {
    // The comparison is strict, so a subscription is over at the very moment of its expiry. A
    // future date with 0 days left is active, and a past date with 5 days left is not.
    return this.expiresAt !== null ? this.expiresAt.getTime() > now.getTime() : this.daysLeft > 0;
  }
}

export interface SignalPackagesPageFields {
  readonly signalsEnabled: boolean;
  readonly stats: SignalStats;
  /**
   * Null means no wallet data came with the reply, which is different from a balance of 0.
   */
  readonly mainBalance: number | null;
  readonly profitBalance: number | null;
  readonly packages: readonly SignalPackage[];
  readonly activeSubscription: ActiveSignalSubscription | null;
}

/** GET "/signals/packages". */
export class SignalPackagesPage extends frozenRecord<SignalPackagesPageFields>() {
  /**
   * Balances start as null rather than 0, so an empty wallet is not claimed before a reply has
   * arrived.
   */
  static readonly initial = new SignalPackagesPage({
    signalsEnabled: true,
    stats: SignalStats.empty,
    mainBalance: null,
    profitBalance: null,
    packages: [],
    activeSubscription: null,
  });

  static fromJson(root: JsonMap): SignalPackagesPage {
    const body = bodyOf(root);
    // An empty object still counts as wallets and gives 0 for both balances; a list or a missing
    // value gives null for both.
    const wallets = isJsonMap(body.wallets) ? body.wallets : null;
    return new SignalPackagesPage({
      signalsEnabled: signalsEnabledOf(body),
      stats: SignalStats.of(body.stats),
      mainBalance: wallets === null ? null : jsonDouble(wallets.main_balance),
      profitBalance: wallets === null ? null : jsonDouble(wallets.profit_balance),
      packages: recordList(body.packages, 'Package', SignalPackage.fromJson),
      activeSubscription: isJsonMap(body.active_subscription)
        ? ActiveSignalSubscription.fromJson(body.active_subscription)
        : null,
    });
  }

  /** The active subscription while it is still running, else null. */
  currentSubscription(now: Date = new Date()): ActiveSignalSubscription | null {
    // `activeSubscription` may hold one that has since expired, because the record does not change
    // as time passes. Ask through this method where it matters whether the subscription still
    // runs.
    return this.activeSubscription?.isActive(now) ? this.activeSubscription : null;
  }
}

export interface SignalSubscriptionFields {
  readonly packageName: string;
  readonly amount: number;
  /**
   * Free text from the server: "1", "true" and "active" count as active, the words in any letter
   * case. A missing status is stored as "0".
   */
  readonly status: string;
  readonly isAutoRenew: boolean;
  readonly expiresAt: Date | null;
}

const ACTIVE_STATUS_WORDS: ReadonlySet<string> = new Set(['true', 'active']);

/** One entry of the member's subscription history. */
export class SignalSubscription extends frozenRecord<SignalSubscriptionFields>() {
  /**
   * The name inside the package object wins over the flat "package_name", but for the amount it is
   * the other way round: the entry's own "amount" or "price" comes before the package's price.
   */
  static fromJson(json: JsonMap): SignalSubscription {
    // An empty object stands in when the package is missing or sent as text, so the lookups below
    // find nothing and move on to the flat keys.
    const pack = isJsonMap(json.package) ? json.package : {};
    return new SignalSubscription({
      packageName: textOrNull(pack.name) ?? textOrNull(json.package_name) ?? 'VIP Signal Plan',
      amount: jsonDouble(firstPresent(json, ['amount', 'price']) ?? pack.price),
      status: textOrNull(json.status) ?? '0',
      isAutoRenew: jsonBool(json.is_auto_renew),
      expiresAt: parseJsonDate(json.expires_at),
    });
  }

  isActive(now: Date = new Date()): boolean {
    const status = this.status;
    // A status that is not active ends the check before the expiry is looked at, so "0" with a
    // future date is still inactive. Without a date the status alone decides.
    if (status !== '1' && !ACTIVE_STATUS_WORDS.has(status.toLowerCase())) return false;
    return this.expiresAt === null || this.expiresAt.getTime() > now.getTime();
  }
}

/** The history out of GET "/signals/subscriptions". */
export function signalSubscriptionsFromReply(reply: JsonMap): SignalSubscription[] {
  // A reply without the list gives an empty history, but one entry that is not an object throws,
  // so callers must expect a TypeError.
  return recordList(bodyOf(reply).subscriptions, 'Subscription', SignalSubscription.fromJson);
}

/**
 * The three parts come from separate replies and can be of different age; the nullable fields at
 * the end describe the page rather than the server's data.
 */
export interface TradingSignalsStateFields {
  readonly board: SignalBoard;
  readonly packagesPage: SignalPackagesPage;
  readonly history: readonly SignalSubscription[];
  /** A load that shows its spinner is running. */
  readonly loading: boolean;
  /** A purchase or an auto-renew change is running. */
  readonly purchasing: boolean;
  readonly lastUpdated: Date | null;
  readonly error: string | null;
  readonly message: string | null;
}

/**
 * Pairs a clear name with the nullable field it belongs to. The values must match the field names
 * in `TradingSignalsStateFields`.
 */
const SIGNALS_STATE_CLEARS = {
  clearError: 'error',
  clearMessage: 'message',
} as const;

/** Everything the signals page shows. */
export class TradingSignalsState extends frozenRecord<
  TradingSignalsStateFields,
  typeof SIGNALS_STATE_CLEARS
>(SIGNALS_STATE_CLEARS) {
  /**
   * Built from the other starting values while the module loads, so this class has to stay below
   * `SignalBoard` and `SignalPackagesPage`. Loading is false here, so whoever starts the first
   * load has to set it.
   */
  static readonly initial = new TradingSignalsState({
    board: SignalBoard.initial,
    packagesPage: SignalPackagesPage.initial,
    history: [],
    loading: false,
    purchasing: false,
    lastUpdated: null,
    error: null,
    message: null,
  });
}
