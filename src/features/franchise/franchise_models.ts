/*
 * Turns the franchise replies into read-only records and derives display texts, prices and states
 * from them. FranchiseDirectory and FranchisePortal are the two entry points: both strip the
 * optional data wrapper, then hand the nested objects to the fromJson of the smaller records.
 * Missing parts become defaults such as 0, an empty text, null or an empty list, so a sparse reply
 * still yields a complete record. Kinds and statuses stay the server's text, and the getters
 * compare them in lower case when read.
 */
import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isJsonMap,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';

import { mapsOf } from './epin_models';

/**
 * Lets a caller read keys of a nested part that may be null, absent or of another type: the reads
 * then find nothing and the field defaults apply.
 */
function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The directory and portal answers come under "data" or bare. */
function unwrap(reply: JsonMap): JsonMap {
  return isJsonMap(reply.data) ? reply.data : reply;
}

/**
 * The guard tells the compiler null, but the true branch is also reached with an empty or blank
 * string, so don't use the text there. In the false branch it is a string with something other
 * than whitespace in it.
 */
function isBlank(text: string | null): text is null {
  return text === null || text.trim() === '';
}

export interface FranchiseAgentFields {
  readonly id: number;
  readonly code: string;
  readonly agencyName: string;
  readonly country: string;
  readonly cityDistrict: string;
  readonly phone: string;
  /**
   * null means no such contact was sent, unlike phone, country and cityDistrict, where a missing
   * value becomes an empty text.
   */
  readonly whatsapp: string | null;
  readonly telegram: string | null;
  readonly paymentMethods: string | null;
  readonly status: string;
}

/** An approved agent of the directory, the member's own agent profile, or the portal's agent. */
export class FranchiseAgent extends frozenRecord<FranchiseAgentFields>() {
  static fromJson(json: JsonMap): FranchiseAgent {
    return new FranchiseAgent({
      id: jsonInt(json.id, 0),
      code:
        textOrNull(firstPresent(json, ['franchise_code', 'agent_code'])) ??
        `AG-${textOrNull(json.id) ?? ''}`,
      agencyName:
        textOrNull(firstPresent(json, ['agency_name', 'business_name', 'name'])) ??
        'Franchise Agent',
      country: textOrNull(json.country) ?? '',
      cityDistrict: textOrNull(firstPresent(json, ['city_district', 'city'])) ?? '',
      phone: textOrNull(json.phone) ?? '',
      whatsapp: textOrNull(json.whatsapp),
      telegram: textOrNull(json.telegram),
      paymentMethods: textOrNull(
        firstPresent(json, ['accepted_payment_methods', 'payment_methods']),
      ),
      // The server checks every agent request itself; the app only gates its own tab on this.
      status: textOrNull(json.status) ?? 'approved',
    });
  }

  /** "City, Country • CODE". */
  get placeLine(): string {
    return `${this.cityDistrict}, ${this.country} • ${this.code}`;
  }
}

export interface AgentEpinFields {
  readonly id: number;
  readonly code: string;
  readonly amount: number;
}

/** An unused E-Pin in the agent's inventory. */
export class AgentEpin extends frozenRecord<AgentEpinFields>() {
  static fromJson(json: JsonMap): AgentEpin {
    return new AgentEpin({
      id: jsonInt(json.id, 0),
      code: textOrNull(firstPresent(json, ['code', 'pin_code'])) ?? '',
      amount: jsonDouble(json.amount, 0),
    });
  }
}

export interface EpinBundleFields {
  readonly id: number;
  readonly name: string;
  readonly pinAmount: number;
  readonly pinQuantity: number;
  readonly totalFaceValue: number;
  readonly bundlePrice: number;
  readonly commissionType: string;
  readonly commissionValue: number;
}

/** A bundle of E-Pins an agent can buy at the agent price. */
export class EpinBundle extends frozenRecord<EpinBundleFields>() {
  static fromJson(json: JsonMap): EpinBundle {
    // Amount and quantity are read first because both fallbacks are their product. With 10 pins of
    // 10 and no price or face value sent, both become 100; a zero or negative value is treated
    // like a missing one.
    const pinAmount = jsonDouble(json.pin_amount, 0);
    const pinQuantity = jsonInt(json.pin_quantity, 1);
    const faceValue = jsonDouble(json.total_face_value, 0);
    const price = jsonDouble(json.bundle_price, 0);
    return new EpinBundle({
      id: jsonInt(json.id, 0),
      name: textOrNull(json.name) ?? 'E-Pin Bundle',
      pinAmount,
      pinQuantity,
      totalFaceValue: faceValue > 0 ? faceValue : pinAmount * pinQuantity,
      bundlePrice: price > 0 ? price : pinAmount * pinQuantity,
      commissionType: textOrNull(json.commission_type) ?? 'fixed',
      commissionValue: jsonDouble(json.commission_value, 0),
    });
  }

  /**
   * fromJson has already replaced a price that is not positive, so this fallback matters for a
   * bundle built directly through the constructor. commission and agentCost both start from it and
   * therefore agree on the price.
   */
  private get base(): number {
    return this.bundlePrice > 0 ? this.bundlePrice : this.pinAmount * this.pinQuantity;
  }

  /** A percentage of the price, or a flat amount for any other type. */
  get commission(): number {
    // With a base of 100 and a value of 5, percentage gives 100 * 5 / 100 = 5, the same as a fixed
    // 5; at a base of 200 they part, 10 against 5.
    return this.commissionType.toLowerCase() === 'percentage'
      ? (this.base * this.commissionValue) / 100
      : this.commissionValue;
  }

  /** What the agent pays: the price less the commission, never below 0. */
  get agentCost(): number {
    // A flat commission may exceed the price: 100 - 120 would be -20, so the cost is held at 0.
    return Math.max(0, this.base - this.commission);
  }
}

export interface FranchiseTransactionFields {
  readonly id: number;
  readonly type: string;
  readonly amount: number;
  readonly status: string;
  readonly trx: string | null;
  readonly paymentMethod: string | null;
  readonly paymentDetails: string | null;
  readonly releaseCode: string | null;
  readonly agentName: string | null;
  readonly memberName: string | null;
  readonly memberUsername: string | null;
  readonly memberId: number;
  readonly createdAt: Date | null;
}

/** An entry of the agent's ledger, or a cash-out request (the member's own or one for the agent). */
export class FranchiseTransaction extends frozenRecord<FranchiseTransactionFields>() {
  /**
   * A missing type reads as cash_out and a missing status as pending, so an entry with neither
   * counts as a pending cash-out.
   */
  static fromJson(json: JsonMap): FranchiseTransaction {
    const agent = mapOf(json.agent);
    const user = mapOf(json.user);
    // The parts are trimmed before joining and the result again after it: a first name with no
    // last name would otherwise end in a space. With both blank the result is empty and is stored
    // as null.
    const name = [user.first_name, user.last_name]
      .map((part) => (textOrNull(part) ?? '').trim())
      .join(' ')
      .trim();
    return new FranchiseTransaction({
      id: jsonInt(json.id, 0),
      type: textOrNull(json.type) ?? 'cash_out',
      amount: jsonDouble(json.amount, 0),
      status: textOrNull(json.status) ?? 'pending',
      trx: textOrNull(json.trx),
      paymentMethod: textOrNull(firstPresent(json, ['user_payment_method', 'payment_method'])),
      paymentDetails: textOrNull(firstPresent(json, ['user_payment_details', 'payment_details'])),
      releaseCode: textOrNull(json.release_code),
      agentName: textOrNull(firstPresent(agent, ['agency_name', 'business_name'])),
      memberName: name === '' ? null : name,
      memberUsername: textOrNull(user.username),
      memberId: jsonInt(firstPresent(json, ['user_id', 'target_user_id']), 0),
      createdAt: parseJsonDate(json.created_at),
    });
  }

  /**
   * Surrounding spaces are not removed before the comparison, so a status with a leading space is
   * not pending. The kind getters below compare in the same way.
   */
  get isPending(): boolean {
    return this.status.toLowerCase() === 'pending';
  }

  get isCashIn(): boolean {
    const type = this.type.toLowerCase();
    return type === 'cash_in' || type === 'cashin';
  }

  /**
   * Any kind outside the accepted spellings, such as bundle, is neither a cash-in nor a cash-out,
   * so the two getters are not opposites.
   */
  get isCashOut(): boolean {
    const type = this.type.toLowerCase();
    return type === 'cash_out' || type === 'cashout';
  }
}

/** Who a transaction is for, by the first rule that has something to show. */
export function memberLabel(transaction: FranchiseTransaction): string {
  const { memberName, memberUsername, memberId, trx } = transaction;
  if (!isBlank(memberName)) {
    return isBlank(memberUsername) ? memberName : `${memberName} (@${memberUsername})`;
  }
  if (!isBlank(memberUsername)) return `@${memberUsername}`;
  // An id of 0 is what fromJson stores when no member id was sent, so it must not be shown as a
  // number.
  if (memberId > 0) return `Member #${memberId}`;
  if (trx !== null && trx !== '') return trx;
  return 'Member';
}

export interface FranchiseEligibilityFields {
  /**
   * The overall verdict is read from its own key and is not computed from the four passed flags,
   * so the two can disagree.
   */
  readonly isEligible: boolean;
  readonly matrixIdPassed: boolean;
  readonly matrixTargetLevel: number;
  readonly matrixFilledNodes: number;
  readonly matrixRequiredNodes: number;
  readonly matrixLevelPassed: boolean;
  readonly selfInvestTarget: number;
  readonly selfInvestCurrent: number;
  readonly selfInvestPassed: boolean;
  readonly teamInvestTarget: number;
  readonly teamInvestCurrent: number;
  readonly teamInvestPassed: boolean;
}

/** The four requirements for becoming an agent; the server decides every verdict. */
export class FranchiseEligibility extends frozenRecord<FranchiseEligibilityFields>() {
  static fromJson(json: JsonMap): FranchiseEligibility {
    // A missing requirement reads as an empty map, which gives targets of 0 and passed as false,
    // so its absence does not look like a requirement that was met.
    const matrixId = mapOf(json.matrix_id);
    const level = mapOf(json.matrix_level);
    const self = mapOf(json.self_invest);
    const team = mapOf(json.team_invest);
    return new FranchiseEligibility({
      isEligible: jsonBool(json.is_eligible),
      matrixIdPassed: jsonBool(matrixId.passed),
      matrixTargetLevel: jsonInt(level.target_level, 0),
      matrixFilledNodes: jsonInt(level.filled_nodes, 0),
      matrixRequiredNodes: jsonInt(level.required_nodes, 0),
      matrixLevelPassed: jsonBool(level.passed),
      selfInvestTarget: jsonDouble(self.target, 0),
      selfInvestCurrent: jsonDouble(self.current, 0),
      selfInvestPassed: jsonBool(self.passed),
      teamInvestTarget: jsonDouble(team.target, 0),
      teamInvestCurrent: jsonDouble(team.current, 0),
      teamInvestPassed: jsonBool(team.passed),
    });
  }
}

export interface FranchiseDirectoryFields {
  readonly agents: readonly FranchiseAgent[];
  readonly myTransactions: readonly FranchiseTransaction[];
  readonly myAgentProfile: FranchiseAgent | null;
  readonly eligibility: FranchiseEligibility;
}

/** GET "/franchise/directory". */
export class FranchiseDirectory extends frozenRecord<FranchiseDirectoryFields>() {
  static fromJson(reply: JsonMap): FranchiseDirectory {
    const root = unwrap(reply);
    return new FranchiseDirectory({
      agents: mapsOf(root.agents).map((json) => FranchiseAgent.fromJson(json)),
      myTransactions: mapsOf(root.my_transactions).map((json) =>
        FranchiseTransaction.fromJson(json),
      ),
      myAgentProfile: isJsonMap(root.my_agent_profile)
        ? FranchiseAgent.fromJson(root.my_agent_profile)
        : null,
      eligibility: FranchiseEligibility.fromJson(mapOf(root.eligibility)),
    });
  }

  /**
   * With no profile the optional chain yields undefined, which equals neither word, so both
   * getters are false. A status other than approved and pending also makes both false.
   */
  get isApprovedAgent(): boolean {
    return this.myAgentProfile?.status.toLowerCase() === 'approved';
  }

  get hasPendingApplication(): boolean {
    return this.myAgentProfile?.status.toLowerCase() === 'pending';
  }
}

export interface FranchisePortalFields {
  readonly agent: FranchiseAgent | null;
  readonly agentBalance: number;
  readonly mainBalance: number;
  readonly transactions: readonly FranchiseTransaction[];
  readonly bundles: readonly EpinBundle[];
  readonly unusedEpins: readonly AgentEpin[];
}

/** GET "/franchise/portal": what only an approved agent sees. */
export class FranchisePortal extends frozenRecord<FranchisePortalFields>() {
  static fromJson(reply: JsonMap): FranchisePortal {
    const root = unwrap(reply);
    return new FranchisePortal({
      agent: isJsonMap(root.agent) ? FranchiseAgent.fromJson(root.agent) : null,
      agentBalance: jsonDouble(root.agent_balance, 0),
      mainBalance: jsonDouble(root.main_balance, 0),
      transactions: mapsOf(root.transactions).map((json) => FranchiseTransaction.fromJson(json)),
      bundles: mapsOf(root.epin_bundles).map((json) => EpinBundle.fromJson(json)),
      unusedEpins: mapsOf(root.unused_epins).map((json) => AgentEpin.fromJson(json)),
    });
  }

  /** Pending cash-out requests waiting for this agent, in ledger order. */
  get pendingCashOuts(): readonly FranchiseTransaction[] {
    // Both conditions are needed: a cash-in or a bundle entry can be pending as well. filter
    // builds a new array at each read, so don't compare results by identity.
    return this.transactions.filter((entry) => entry.isPending && entry.isCashOut);
  }
}
