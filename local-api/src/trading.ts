// What the server remembers about trading: the shared catalogue (signals, packages, traders) and
// each member's signal and copy subscriptions, made on the member's first trading request.
import { chartPng, type ChartSpec } from './chart_png';
import {
  type CopiedTradeRecord,
  type CopySubscriptionRecord,
  EARLY_UNLOCK_PENALTY_PCT,
  type SeedPackage,
  type SeedSignal,
  type SeedTrader,
  seedCopiedTrades,
  seedCopySubscriptions,
  seedPackages,
  seedSignalHistory,
  seedSignals,
  seedTraders,
  type SignalSubscriptionRecord,
} from './seed_trading';

export type TradingMember = {
  signalSubscriptions: SignalSubscriptionRecord[];
  copySubscriptions: CopySubscriptionRecord[];
  copiedTrades: CopiedTradeRecord[];
};

export const CHART_PATH_PREFIX = '/storage/signals/charts/';

/**
 * Reads a catalogue price as a number by dropping the thousands commas first: "2,345.50" becomes
 * 2345.5. A null price, or text such as "market" that does not convert to a finite number, gives
 * null.
 */
function priceNumber(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text.replace(/,/g, ''));
  return Number.isFinite(value) ? value : null;
}

export class TradingStore {
  readonly signals: SeedSignal[];
  readonly packages: SeedPackage[];
  readonly traders: SeedTrader[];
  signalsEnabled = true;
  earlyUnlockPenaltyPct = EARLY_UNLOCK_PENALTY_PCT;
  /**
   * Filled by `member`, one entry per member id, and kept as long as the store lives.
   */
  private readonly members = new Map<number, TradingMember>();
  private readonly charts = new Map<number, Buffer>();
  /**
   * `nextId` adds one before it answers, so the first id handed out is 1001.
   */
  private ids = 1000;

  constructor(private readonly seededAt: Date) {
    this.signals = seedSignals(seededAt);
    this.packages = seedPackages();
    this.traders = seedTraders();
  }

  member(memberId: number): TradingMember {
    let member = this.members.get(memberId);
    if (member === undefined) {
      member = {
        signalSubscriptions: seedSignalHistory(this.seededAt),
        copySubscriptions: seedCopySubscriptions(this.seededAt),
        copiedTrades: seedCopiedTrades(this.seededAt),
      };
      // The stored object itself is returned, so what a caller adds to its lists is still there on
      // the next request.
      this.members.set(memberId, member);
    }
    return member;
  }

  nextId(): number {
    this.ids += 1;
    return this.ids;
  }

  /** The member's running VIP subscription, if any. */
  activeSignalSubscription(memberId: number, now: Date): SignalSubscriptionRecord | null {
    // An entry whose expiry equals `now` no longer counts. If several entries qualify, the first
    // in list order wins.
    return (
      this.member(memberId).signalSubscriptions.find(
        (entry) => entry.status === '1' && entry.expiresAt.getTime() > now.getTime(),
      ) ?? null
    );
  }

  chartPath(signal: SeedSignal): string | null {
    return signal.hasChart ? `${CHART_PATH_PREFIX}${signal.id}.png` : null;
  }

  /** The PNG of a signal's chart, drawn once. */
  chart(signalId: number): Buffer | null {
    // A signal without a chart is answered like an unknown id, in step with `chartPath`, which
    // gives no path for it.
    const signal = this.signals.find((entry) => entry.id === signalId && entry.hasChart);
    if (signal === undefined) return null;
    let png = this.charts.get(signalId);
    if (png === undefined) {
      // An entry or stop-loss that is no number is passed as 0, while such a target is dropped, so
      // `targets` holds between zero and three prices.
      const spec: ChartSpec = {
        seed: signal.id,
        direction: signal.action.toLowerCase().startsWith('buy') ? 'buy' : 'sell',
        entry: priceNumber(signal.entry) ?? 0,
        stopLoss: priceNumber(signal.stopLoss) ?? 0,
        targets: [signal.tp1, signal.tp2, signal.tp3]
          .map(priceNumber)
          .filter((value): value is number => value !== null),
      };
      png = chartPng(spec);
      // Kept by signal id alone: a signal changed after its first drawing still shows the old
      // picture.
      this.charts.set(signalId, png);
    }
    return png;
  }

  trader(id: number): SeedTrader | undefined {
    return this.traders.find((trader) => trader.id === id);
  }
}
