import { frozenRecord } from '../../core/models/frozen_record';
import { LevelBounty } from '../../core/models/level_bounty';
import { isJsonMap, jsonDouble, jsonInt, type JsonMap, textOrNull } from '../../core/utils/json';

/** The JSON objects of a list field, in the order received; anything else reads as empty. */
function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export interface NetworkNodeFields {
  readonly name: string;
  readonly username: string;
  /** The member's level below the viewer. */
  readonly depth: number;
  readonly totalInvested: number;
  readonly activePlans: number;
  /** The size of the member's own team. */
  readonly teamSize: number;
  readonly commissionBadge: string | null;
  readonly children: readonly NetworkNode[];
}

/** One investing member of the downline, with the members below them. */
export class NetworkNode extends frozenRecord<NetworkNodeFields>() {
  /**
   * Reads a node and everything below it, as deep as the reply goes, without recursion: a
   * chain of many thousand levels must not exhaust the call stack.
   */
  static fromJson(json: JsonMap): NetworkNode {
    // Pre-order walk with an explicit stack; a child always gets a higher index than its parent,
    // so building from the last index back has every node's children ready before the node.
    const entries: { json: JsonMap; children: number[] }[] = [{ json, children: [] }];
    const stack = [0];
    while (stack.length > 0) {
      const entry = entries[stack.pop()!]!;
      for (const child of objectsOf(entry.json.children)) {
        entry.children.push(entries.length);
        stack.push(entries.length);
        entries.push({ json: child, children: [] });
      }
    }
    const built: NetworkNode[] = new Array<NetworkNode>(entries.length);
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const entry = entries[index]!;
      built[index] = NetworkNode.single(
        entry.json,
        entry.children.map((child) => built[child]!),
      );
    }
    return built[0]!;
  }

  private static single(json: JsonMap, children: readonly NetworkNode[]): NetworkNode {
    return new NetworkNode({
      name: textOrNull(json.name) ?? 'Investor',
      username: textOrNull(json.username) ?? '',
      depth: jsonInt(json.depth, 1),
      totalInvested: jsonDouble(json.total_invested, 0),
      activePlans: jsonInt(json.active_plans, 0),
      teamSize: jsonInt(json.subtree_count, 0),
      commissionBadge: textOrNull(json.commission_badge),
      children,
    });
  }
}

export interface NetworkLegFields {
  readonly label: string;
  readonly memberCount: number;
  readonly volume: number;
  readonly rootNode: NetworkNode;
}

/** One direct line of the downline. */
export class NetworkLeg extends frozenRecord<NetworkLegFields>() {
  static fromJson(json: JsonMap): NetworkLeg {
    return new NetworkLeg({
      label: textOrNull(json.leg_label) ?? 'Leg 1',
      memberCount: jsonInt(json.leg_member_count, 1),
      volume: jsonDouble(json.leg_volume, 0),
      rootNode: NetworkNode.fromJson(isJsonMap(json.root_node) ? json.root_node : {}),
    });
  }
}

export interface InvestorNetworkFields {
  readonly totalInvestors: number;
  readonly teamVolume: number;
  readonly totalLegs: number;
  readonly profitLevels: readonly LevelBounty[];
  readonly investmentLevels: readonly LevelBounty[];
  readonly legs: readonly NetworkLeg[];
}

/** The member's downline of plan investors, as GET "/invest/referral-tree" describes it. */
export class InvestorNetwork extends frozenRecord<InvestorNetworkFields>() {
  /** Reads the reply's "data" object, else the reply itself. */
  static fromReply(reply: JsonMap): InvestorNetwork {
    const json = isJsonMap(reply.data) ? reply.data : reply;
    // The count falls back to the entries as received, those that are no leg included.
    const receivedLegs = Array.isArray(json.legs) ? json.legs.length : 0;
    return new InvestorNetwork({
      totalInvestors: jsonInt(json.total_schema_investors, 0),
      teamVolume: jsonDouble(json.total_team_volume, 0),
      totalLegs: jsonInt(json.total_legs, receivedLegs),
      profitLevels: objectsOf(json.profit_levels).map(LevelBounty.fromJson),
      investmentLevels: objectsOf(json.investment_levels).map(LevelBounty.fromJson),
      legs: objectsOf(json.legs).map(NetworkLeg.fromJson),
    });
  }
}
