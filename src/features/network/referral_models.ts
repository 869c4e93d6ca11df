/*
 * Turns the referral reply into a frozen programme with its direct members and commission levels,
 * and offers it through a member-scoped provider. The service fetches the reply, the programme
 * reads its body, and each member and level reads its own element. Totals the server leaves out
 * are counted from the members, so those have to be read first.
 */
import { atom } from 'jotai';

import { frozenRecord } from '../../core/models/frozen_record';
import { LevelBounty } from '../../core/models/level_bounty';
import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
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

import { referralLinkFor } from './network_links';

export interface ReferredMemberFields {
  readonly name: string;
  readonly username: string;
  readonly totalInvested: number;
  readonly planCount: number;
  readonly isActiveInvestor: boolean;
  readonly joinedAt: Date | null;
}

/** A member the signed-in member invited directly. */
export class ReferredMember extends frozenRecord<ReferredMemberFields>() {
  /**
   * The name comes from the first source that has one: the full name, then first and last name
   * joined, then the username, then "Member".
   */
  static fromJson(json: JsonMap): ReferredMember {
    // With one part absent the trim removes the leftover space, and with both absent the result is
    // empty, which passes the choice on to the username.
    const joined =
      `${textOrNull(json.first_name) ?? ''} ${textOrNull(json.last_name) ?? ''}`.trim();
    // Read ahead of the constructor because it is used twice: any amount above 0 makes the member
    // an active investor, even when the flag is off or absent.
    const totalInvested = jsonDouble(json.total_invested, 0);
    return new ReferredMember({
      name:
        textOrNull(firstPresent(json, ['full_name', 'name'])) ??
        (joined !== '' ? joined : (textOrNull(json.username) ?? 'Member')),
      username: textOrNull(json.username) ?? '',
      totalInvested,
      planCount: jsonInt(json.plan_count, 0),
      isActiveInvestor: jsonBool(json.is_active_investor, false) || totalInvested > 0,
      joinedAt: parseJsonDate(json.created_at),
    });
  }
}

export interface ReferralProgramFields {
  readonly sponsorCode: string;
  readonly referralLink: string;
  readonly members: readonly ReferredMember[];
  readonly totalReferrals: number;
  readonly activeInvestors: number;
  readonly totalBonus: number;
  readonly profitLevels: readonly LevelBounty[];
  readonly investmentLevels: readonly LevelBounty[];
}

/**
 * An element that is not a map is read as an empty one, so the list keeps its length and order;
 * anything but a list gives no levels.
 */
function levelsOf(value: unknown): LevelBounty[] {
  return Array.isArray(value)
    ? value.map((element) => LevelBounty.fromJson(isJsonMap(element) ? element : {}))
    : [];
}

/** The member's referral programme: code, link, totals, commission levels and direct referrals. */
export class ReferralProgram extends frozenRecord<ReferralProgramFields>() {
  static fromJson(reply: JsonMap, publicWebOrigin?: string): ReferralProgram {
    const body = isJsonMap(reply.data) ? reply.data : reply;
    // Trimmed before the link is built, so that stray spaces do not end up encoded in the invite
    // link.
    const sponsorCode = (textOrNull(firstPresent(body, ['referral_code', 'code'])) ?? '').trim();
    // Only a list counts: a present "referrals" that is a count hides "members".
    const rawMembers = firstPresent(body, ['referrals', 'members']);
    const members = Array.isArray(rawMembers)
      ? rawMembers.map((element) => ReferredMember.fromJson(isJsonMap(element) ? element : {}))
      : [];
    // A sent total wins over counting, even where it differs from the list. If it is sent but
    // unreadable, the referrals fall back to the list's length and the active investors to 0.
    return new ReferralProgram({
      sponsorCode,
      referralLink: referralLinkFor(
        textOrNull(body.referral_link) ?? '',
        sponsorCode,
        publicWebOrigin,
      ),
      members,
      totalReferrals: isPresent(body.total_referrals)
        ? jsonInt(body.total_referrals, members.length)
        : members.length,
      activeInvestors: isPresent(body.active_investors)
        ? jsonInt(body.active_investors, 0)
        : members.filter((member) => member.isActiveInvestor).length,
      totalBonus: jsonDouble(firstPresent(body, ['total_referral_profit', 'total_bonus']), 0),
      profitLevels: levelsOf(body.profit_levels),
      investmentLevels: levelsOf(body.investment_levels),
    });
  }
}

export class ReferralService {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async fetchProgram(): Promise<ReferralProgram> {
    // No origin is passed here, so the choice is left to the link builder; tests pass their own.
    return ReferralProgram.fromJson(await this.api.get('/referrals'));
  }
}

export const referralServiceProvider = atom((get) => new ReferralService(get(apiClientProvider)));

/** The programme; dropped by the page's refresh, its pull and the sign-out reset. */
export const referralProgramProvider = memberScoped(
  futureProvider((get) => get(referralServiceProvider).fetchProgram()),
  { name: 'referralProgramProvider', rank: 8 },
);
