import { fixedDecimals } from '../utils/format';
import { jsonDouble, jsonInt, type JsonMap } from '../utils/json';

import { frozenRecord } from './frozen_record';

export interface LevelBountyFields {
  readonly level: number;
  /** A percentage. */
  readonly bountyPercent: number;
}

/** One commission level of the network: its level number and the percent it pays. */
export class LevelBounty extends frozenRecord<LevelBountyFields>() {
  static fromJson(json: JsonMap): LevelBounty {
    return new LevelBounty({
      level: jsonInt(json.level, 1),
      bountyPercent: jsonDouble(json.bounty, 0),
    });
  }
}

/** "L2 • 5%": the percent without decimals when whole, else rounded to one decimal. */
export function levelBountyLabel(bounty: LevelBounty): string {
  const percent = bounty.bountyPercent;
  const text = Number.isInteger(percent) ? String(percent) : fixedDecimals(percent, 1);
  return `L${bounty.level} • ${text}%`;
}
