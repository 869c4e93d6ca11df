/*
 * Turns the server's earnings audit reply into typed records for display. The provider fetches the
 * reply and EarningsAudit.fromReply unwraps it, then hands each section to its own reader: guards,
 * breakdown, matrix ROI, plan passes and timeline. Replies come in several shapes, so a value may
 * be looked up under several keys or in several places, and the first one present is used. Lists
 * are filtered down to their objects before they are mapped, so a stray entry is dropped and does
 * not break the rest.
 */
import { frozenRecord } from '../../core/models/frozen_record';
import { apiClientProvider } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import {
  firstPresent,
  isJsonMap,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

// The audit is read-only and every figure comes from the server; whatever is missing or of the
// wrong kind takes its default, so a reply of any shape gives a page.

export interface ProtectionGuardFields {
  readonly title: string;
  /**
   * Comes from the guard's own flag or count, never from the status level the server sends.
   */
  readonly active: boolean;
  readonly statusText: string;
  /** "active", "warning", "danger", "neutral" or whatever the server sends. */
  readonly statusLevel: string;
  /**
   * Null when the guard has nothing more to say, as for copy trading.
   */
  readonly detail: string | null;
}

/** One of the conditions that keep an income stream paying. */
export class ProtectionGuard extends frozenRecord<ProtectionGuardFields>() {}

export interface EarningsStreamFields {
  /** "matrix_roi_interest" gets a bar colour of its own. */
  readonly key: string | null;
  readonly label: string;
  readonly amount: number;
  readonly subtitle: string | null;
}

/**
 * Made in two ways: by fromJson from a list the server sends, or directly from a table row when
 * the breakdown holds single amounts.
 */
export class EarningsStream extends frozenRecord<EarningsStreamFields>() {
  /**
   * Accepts several names for the label and the amount, so { title: 'T', total: 2 } reads as label
   * "T" and amount 2.
   */
  static fromJson(json: JsonMap): EarningsStream {
    return new EarningsStream({
      key: textOrNull(json.key),
      label: textOrNull(firstPresent(json, ['label', 'title', 'name'])) ?? 'Stream',
      amount: jsonDouble(firstPresent(json, ['amount', 'total']), 0),
      subtitle: textOrNull(json.subtitle),
    });
  }
}

export interface MatrixRoiAuditFields {
  /**
   * Derived from several signs in the reply, not just from its own flag.
   */
  readonly hasPositions: boolean;
  readonly roiEarned: number;
  readonly roiCapAmount: number;
  readonly roiRemaining: number;
  /** A percent, not clamped. */
  readonly roiProgressPercent: number;
  readonly nextPayoutHuman: string | null;
  readonly activePositions: number;
  readonly completedPositions: number;
}

export class MatrixRoiAudit extends frozenRecord<MatrixRoiAuditFields>() {
  /**
   * Stands in when the reply has no ROI object, so the audit's field is never null.
   */
  static readonly empty = new MatrixRoiAudit({
    hasPositions: false,
    roiEarned: 0,
    roiCapAmount: 0,
    roiRemaining: 0,
    roiProgressPercent: 0,
    nextPayoutHuman: null,
    activePositions: 0,
    completedPositions: 0,
  });

  /**
   * Every figure is read on its own, so a missing one becomes 0 without affecting the others.
   */
  static fromJson(json: JsonMap): MatrixRoiAudit {
    // The positions themselves are not shown; they only tell that there are some.
    const positions = Array.isArray(json.per_position) ? json.per_position.filter(isJsonMap) : [];
    const activePositions = jsonInt(json.active_positions_count, 0);
    const completedPositions = jsonInt(json.completed_positions_count, 0);
    // Any one of the four signs is enough. With both counts 0 and one object in per_position the
    // result is still true, which covers replies that leave out the flag.
    return new MatrixRoiAudit({
      hasPositions:
        jsonBool(json.has_positions) ||
        positions.length > 0 ||
        activePositions >= 1 ||
        completedPositions >= 1,
      roiEarned: jsonDouble(json.roi_earned, 0),
      roiCapAmount: jsonDouble(json.roi_cap_amount, 0),
      roiRemaining: jsonDouble(json.roi_remaining, 0),
      roiProgressPercent: jsonDouble(json.roi_progress_percent, 0),
      nextPayoutHuman: textOrNull(json.next_payout_human),
      activePositions,
      completedPositions,
    });
  }
}

export interface PlanPassStatusFields {
  readonly planName: string;
  readonly hasActiveId: boolean;
  readonly hasActiveMembership: boolean;
  readonly statusLabel: string;
  /**
   * Open text from the server; without it the level is "active", "danger" or "neutral".
   */
  readonly statusLevel: string;
  readonly idExpiresHuman: string | null;
}

/** The ID pass of one matrix plan. */
export class PlanPassStatus extends frozenRecord<PlanPassStatusFields>() {
  static fromJson(json: JsonMap): PlanPassStatus {
    // Read first because the default label and the default level both depend on it.
    const hasActiveId = jsonBool(json.has_active_id);
    // A sent label or level wins. Otherwise an active ID gives "Active" and "active", and
    // needs_renewal counts only when there is none: it then gives "danger" in place of "neutral",
    // while the label stays "Inactive".
    return new PlanPassStatus({
      planName: textOrNull(json.plan_name) ?? 'Matrix Plan',
      hasActiveId,
      hasActiveMembership: jsonBool(json.has_active_membership),
      statusLabel: textOrNull(json.status_label) ?? (hasActiveId ? 'Active' : 'Inactive'),
      statusLevel:
        textOrNull(json.status_level) ??
        (hasActiveId ? 'active' : jsonBool(json.needs_renewal) ? 'danger' : 'neutral'),
      idExpiresHuman: textOrNull(json.id_expires_at_human),
    });
  }
}

// Maps, not object literals: a status such as "constructor" must not find a built-in.
const TIMELINE_STATUS_TEXTS: ReadonlyMap<string, string> = new Map([
  ['active', 'Active'],
  ['warning', 'Expiring Soon'],
  ['paused', 'Paused'],
]);

export interface PayoutTimelineItemFields {
  readonly module: string;
  readonly name: string;
  readonly amount: number;
  /**
   * Kept exactly as sent, even when it is a word the text table does not know.
   */
  readonly status: string;
  readonly statusText: string;
  readonly expiresHuman: string | null;
}

/** One subscription or payout on the timeline. */
export class PayoutTimelineItem extends frozenRecord<PayoutTimelineItemFields>() {
  static fromJson(json: JsonMap): PayoutTimelineItem {
    // A missing status counts as active, while an unknown one such as "ended" later gets the text
    // "Expired". The two cases must stay apart.
    const status = textOrNull(json.status) ?? 'active';
    // Trimmed so that a text of blanks counts as missing and the status decides instead.
    const given = textOrNull(json.status_text)?.trim() ?? '';
    return new PayoutTimelineItem({
      module: textOrNull(json.module) ?? 'Module',
      name: textOrNull(json.name) ?? 'Subscription',
      amount: jsonDouble(json.amount, 0),
      status,
      statusText: given !== '' ? given : (TIMELINE_STATUS_TEXTS.get(status) ?? 'Expired'),
      expiresHuman: textOrNull(json.expires_at_human),
    });
  }
}

type StreamRow = {
  /**
   * Rows without a key give streams whose key is null.
   */
  readonly key?: string;
  readonly label: string;
  /** Where the amount is read, the first present key winning. */
  readonly from: readonly string[];
  readonly subtitle: string;
};

/** The breakdown's single amounts, as the newer servers send them. */
export const SEVEN_STREAM_TABLE: readonly StreamRow[] = [
  {
    key: 'schema_interest',
    label: 'Schema ROI / Interest',
    from: ['schema_interest', 'roi_interest'],
    subtitle: 'HYIP & investment schema returns',
  },
  {
    key: 'matrix_roi_interest',
    label: 'Matrix Hybrid ROI',
    from: ['matrix_roi_interest'],
    subtitle: 'Recurring Matrix position ROI payouts',
  },
  {
    key: 'matrix_earnings',
    label: 'Matrix Commissions & Squad',
    from: ['matrix_earnings'],
    subtitle: 'Direct, Level 1–11, ID Pass & Squad bonuses',
  },
  {
    key: 'copy_trading_profit',
    label: 'Copy Trading Net Profit',
    from: ['copy_trading_profit', 'copy_net_profit'],
    subtitle: 'Settled copy profits & trader performance fees',
  },
  {
    key: 'crowd_investment_profit',
    label: 'Crowd Investment Profit',
    from: ['crowd_investment_profit'],
    subtitle: 'Crowd campaign returns & maturities',
  },
  {
    key: 'referral_and_rank_bonus',
    label: 'Referral & Schema Rank Bonus',
    from: ['referral_and_rank_bonus'],
    subtitle: 'Schema referrals, VIP Rank & Portfolio bonuses',
  },
  {
    key: 'signup_and_reward',
    label: 'Signup, Reward & Signal Bonus',
    from: ['signup_and_reward'],
    subtitle: 'Welcome credits, reward redeems & VIP Signal bonuses',
  },
];

/** The older servers' single amounts; these streams carry no key. */
export function sixStreamTable(breakdown: JsonMap): readonly StreamRow[] {
  // Built for each breakdown, unlike the fixed seven-row table, because the third row's source
  // depends on which keys this breakdown has.
  return [
    {
      label: 'Investment ROI & Interest',
      from: ['roi_interest'],
      subtitle: 'Schema & crowd investment profit payouts',
    },
    {
      label: 'Referral & Matrix Commissions',
      from: ['referral_commission'],
      subtitle: 'Multi-level invest referral, Matrix direct & levels',
    },
    {
      label: 'VIP Rank & Squad Bonuses',
      // The key's presence decides, even with a null under it.
      from: ['rank_and_squad_only' in breakdown ? 'rank_and_squad_only' : 'rank_and_squad_bonus'],
      subtitle: 'VIP Rank & Matrix Squad level completion rewards',
    },
    {
      label: 'Signup & Reward Bonuses',
      from: ['signup_and_reward'],
      subtitle: 'Welcome & promotional reward credits',
    },
    {
      label: 'Copy Trading Net Profit',
      from: ['copy_trading_profit', 'copy_net_profit'],
      subtitle: 'Settled copy trading returns',
    },
    {
      label: 'Signal Bonus & Profit',
      from: ['signal_bonus'],
      subtitle: 'Direct referral bonuses from VIP Signal packages',
    },
  ];
}

/**
 * Gives one stream for each row of the table, in table order. A row with no value stays with
 * amount 0, so the number of rows depends on the table and not on the reply.
 */
function streamsOfTable(breakdown: JsonMap, table: readonly StreamRow[]): EarningsStream[] {
  // firstPresent passes over null, so { schema_interest: null, roi_interest: 8 } gives 8 in the
  // first row of the seven-row table.
  return table.map(
    (row) =>
      new EarningsStream({
        key: row.key ?? null,
        label: row.label,
        amount: jsonDouble(firstPresent(breakdown, row.from), 0),
        subtitle: row.subtitle,
      }),
  );
}

/**
 * Anything but a list gives an empty list, so callers can pass a raw value without checking it.
 */
function objectsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The names match those in EarningsAuditFields, because fromReply spreads this object straight
 * into the audit. Renaming one here means renaming it there.
 */
type Breakdown = {
  readonly streams: EarningsStream[];
  readonly totalEarnings: number;
  readonly matrixRoiInterest: number;
  readonly last7Days: number;
  readonly last30Days: number;
};

/**
 * Starts from 0, so no streams give 0.
 */
const sumOf = (streams: readonly EarningsStream[]) =>
  streams.reduce((sum, stream) => sum + stream.amount, 0);

/**
 * Accepts a plain list of streams, an object with a list inside, or an object with single amounts,
 * and brings all of them to the same result. Any other value gives no streams and zeros.
 */
export function readBreakdown(breakdown: unknown): Breakdown {
  if (Array.isArray(breakdown)) {
    const streams = objectsOf(breakdown).map(EarningsStream.fromJson);
    // A plain list has no room for the other figures, so they are 0 and the total is the sum.
    return {
      streams,
      totalEarnings: sumOf(streams),
      matrixRoiInterest: 0,
      last7Days: 0,
      last30Days: 0,
    };
  }
  if (!isJsonMap(breakdown)) {
    return { streams: [], totalEarnings: 0, matrixRoiInterest: 0, last7Days: 0, last30Days: 0 };
  }
  // The order of these tests decides which shape wins. An empty streams list falls through to the
  // next test, but an empty items list is accepted and gives no rows. After that, the presence of
  // either newer key, even holding null, selects the seven-row table.
  let streams: EarningsStream[];
  if (Array.isArray(breakdown.streams) && breakdown.streams.length > 0) {
    streams = objectsOf(breakdown.streams).map(EarningsStream.fromJson);
  } else if (Array.isArray(breakdown.items)) {
    streams = objectsOf(breakdown.items).map(EarningsStream.fromJson);
  } else if ('schema_interest' in breakdown || 'matrix_roi_interest' in breakdown) {
    streams = streamsOfTable(breakdown, SEVEN_STREAM_TABLE);
  } else {
    streams = streamsOfTable(breakdown, sixStreamTable(breakdown));
  }
  // The total follows the rows when they add up to more than 0: rows of 4 and 6 give 10 even if
  // the server sends 99. A sum of 0 or less falls back to the first total that is present, and to
  // 0 when there is none.
  const sum = sumOf(streams);
  return {
    streams,
    totalEarnings:
      sum > 0
        ? sum
        : jsonDouble(
            firstPresent(breakdown, ['total_earnings', 'total_combined', 'total', 'grand_total']),
            0,
          ),
    matrixRoiInterest: jsonDouble(breakdown.matrix_roi_interest, 0),
    last7Days: jsonDouble(breakdown.last_7_days, 0),
    last30Days: jsonDouble(breakdown.last_30_days, 0),
  };
}

/**
 * The key is the guard's property name in the summary. read gives everything but the title, which
 * readGuards adds from the rule.
 */
type GuardRule = {
  readonly key: string;
  readonly title: string;
  readonly read: (json: JsonMap) => Omit<ProtectionGuardFields, 'title'>;
};

/**
 * An active guard always defaults to "active"; the rules differ only in the level they give an
 * inactive one.
 */
const ACTIVE_OR = (active: boolean, otherwise: string) => (active ? 'active' : otherwise);

/** The four guards in their fixed order, with the defaults each one takes. */
const GUARD_RULES: readonly GuardRule[] = [
  {
    key: 'investment_guard',
    title: 'Investment Guard',
    // Inactive is "danger" here, even with no ongoing plans, and the detail shows the count in
    // either case.
    read: (json) => {
      const active = jsonBool(json.is_active);
      return {
        active,
        statusLevel: ACTIVE_OR(active, 'danger'),
        statusText: active ? 'Active' : 'Inactive',
        detail: `Ongoing plans: ${jsonInt(json.ongoing_count, 0)}`,
      };
    },
  },
  {
    key: 'matrix_guard',
    title: 'Matrix ID Guard',
    // Being inactive is "danger" only for an enrolled member. One who never enrolled gets
    // "neutral", so an empty object raises no alarm.
    read: (json) => {
      const active = jsonBool(json.is_id_active);
      const enrolled = jsonBool(json.is_enrolled);
      return {
        active,
        statusLevel: ACTIVE_OR(active, enrolled ? 'danger' : 'neutral'),
        statusText: active ? 'Active' : 'Not Active',
        detail: enrolled ? 'Matrix enrolled' : 'Not enrolled yet',
      };
    },
  },
  {
    key: 'signal_guard',
    title: 'VIP Signal Guard',
    // The detail is the package name, or null when none is sent.
    read: (json) => {
      const active = jsonBool(json.is_active);
      return {
        active,
        statusLevel: ACTIVE_OR(active, 'neutral'),
        statusText: active ? 'Active' : 'Inactive',
        detail: textOrNull(json.package_name),
      };
    },
  },
  {
    key: 'copy_guard',
    title: 'Copy Trading',
    // There is no flag to read, so the count decides: "3" gives active and "3 Active", 0 gives "No
    // Active Copies".
    read: (json) => {
      const count = jsonInt(json.active_count, 0);
      const active = count >= 1;
      return {
        active,
        statusLevel: ACTIVE_OR(active, 'neutral'),
        statusText: active ? `${count} Active` : 'No Active Copies',
        detail: null,
      };
    },
  },
];

/**
 * Runs through the rules and not through the summary's keys, so the guards come out in the same
 * order whatever the reply's order. Other keys in the summary are ignored.
 */
export function readGuards(summary: JsonMap): ProtectionGuard[] {
  return GUARD_RULES.flatMap(({ key, title, read }) => {
    const json = summary[key];
    // flatMap turns this empty list into no entry at all. An empty object does pass, and gives a
    // guard made of defaults.
    if (!isJsonMap(json)) return [];
    // The defaults are worked out first, then a sent level or text replaces its own field. active
    // and detail are not replaced, so a guard can be inactive and still show the level "warning".
    const defaults = read(json);
    return [
      new ProtectionGuard({
        ...defaults,
        title,
        // A level or text the server sends is kept as it is.
        statusLevel: textOrNull(json.status_level) ?? defaults.statusLevel,
        statusText: textOrNull(json.status_text) ?? defaults.statusText,
      }),
    ];
  });
}

/**
 * Matched by exact case. An alert missing from here, "healthy" included, ends up as "All
 * Qualified" in fromReply.
 */
const STATUS_TEXT_BY_ALERT: ReadonlyMap<string, string> = new Map([
  ['danger', 'Action Required'],
  ['warning', 'Expiring Soon'],
]);

/**
 * A rank sent as a plain string gives null, since only an object's ranking_name is read.
 */
function rankName(value: unknown): string | null {
  return isJsonMap(value) ? textOrNull(value.ranking_name) : null;
}

export interface EarningsAuditFields {
  readonly alertTitle: string;
  readonly alertMessage: string;
  /** "healthy" by default; "warning" and "danger" show a banner. */
  readonly overallAlert: string;
  readonly statusText: string;
  readonly guards: readonly ProtectionGuard[];
  readonly streams: readonly EarningsStream[];
  /**
   * This and the next three figures come from readBreakdown, along with the streams.
   */
  readonly totalEarnings: number;
  readonly matrixRoiInterest: number;
  readonly last7Days: number;
  readonly last30Days: number;
  readonly currentRankName: string | null;
  readonly nextRankName: string | null;
  /**
   * Never null; without an ROI object it is MatrixRoiAudit.empty.
   */
  readonly matrixRoiAudit: MatrixRoiAudit;
  readonly planPasses: readonly PlanPassStatus[];
  readonly timeline: readonly PayoutTimelineItem[];
}

/** Everything the member has earned and the conditions that keep it flowing. */
export class EarningsAudit extends frozenRecord<EarningsAuditFields>() {
  static fromReply(reply: JsonMap): EarningsAudit {
    // The fields may sit under "data" or directly in the reply; everything below reads from
    // whichever was found.
    const root = isJsonMap(reply.data) ? reply.data : reply;
    // An empty object when missing, so the lookups below need no null checks and readGuards
    // returns no guards.
    const summary = isJsonMap(root.guardSummary) ? root.guardSummary : {};
    // The root wins over the summary, one field at a time. A reply with its title in the root and
    // its message in the summary therefore gives both.
    const fromEither = (key: string) => firstPresent(root, [key]) ?? firstPresent(summary, [key]);
    // Settled before the record is built, because the default status text is looked up by it.
    const overallAlert = textOrNull(fromEither('overall_alert')) ?? 'healthy';
    const matrixGuard = summary.matrix_guard;
    // Tries the root, then the summary, then the matrix guard inside the summary. The lists are
    // not merged: the first one present is the one used. If none is there the value is undefined,
    // which objectsOf turns into an empty list.
    const planPasses =
      firstPresent(root, ['plan_passes']) ??
      firstPresent(summary, ['plan_passes']) ??
      (isJsonMap(matrixGuard) ? matrixGuard.plan_passes : undefined);
    const roiAudit = root.matrix_roi_audit;
    // The status text has its own order: the sent text, then the one for the alert, then "All
    // Qualified". An alert of "danger" without a text gives "Action Required".
    return new EarningsAudit({
      alertTitle: textOrNull(fromEither('alert_title')) ?? 'Earnings Audit',
      alertMessage: textOrNull(fromEither('alert_message')) ?? '',
      overallAlert,
      statusText:
        textOrNull(fromEither('status_text')) ??
        STATUS_TEXT_BY_ALERT.get(overallAlert) ??
        'All Qualified',
      guards: readGuards(summary),
      ...readBreakdown(root.earningsBreakdown),
      currentRankName: rankName(root.currentRank),
      nextRankName: rankName(root.nextRank),
      matrixRoiAudit: isJsonMap(roiAudit)
        ? MatrixRoiAudit.fromJson(roiAudit)
        : MatrixRoiAudit.empty,
      planPasses: objectsOf(planPasses).map(PlanPassStatus.fromJson),
      timeline: objectsOf(firstPresent(root, ['timeline_items', 'timelineItems'])).map(
        PayoutTimelineItem.fromJson,
      ),
    });
  }
}

/** The member's earnings audit (GET "/earnings-audit"); dropped by refresh, retry and sign-out. */
export const earningsAuditProvider = memberScoped(
  futureProvider(async (get) => {
    // Nothing is caught here, so a failed request rejects the provider's promise and does not pass
    // for an audit full of defaults.
    const api = get(apiClientProvider);
    return EarningsAudit.fromReply(await api.get('/earnings-audit'));
  }),
  { name: 'earningsAuditProvider', rank: 21 },
);
