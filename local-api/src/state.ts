import { randomBytes } from 'node:crypto';

import { FranchiseStore } from './franchise';
import { IdentityState } from './identity';
import { type LedgerEntry } from './ledger';
import { PaymentsStore } from './payments';
import { type JsonMap } from './replies';
import { type ArmedFault } from './reply_fault_list';
import {
  appConfigVariant,
  seedMembers,
  seedNews,
  seedNotifications,
  type AppConfigVariant,
  type SeedMember,
  type SeedNewsPost,
  type SeedNotification,
} from './seed';
import { type InvestData, seedInvestData } from './seed_invest';
import {
  type MatrixMemberData,
  type MatrixPlanSeed,
  seedMatrixMember,
  seedMatrixPlans,
} from './seed_matrix';
import { type NetworkData, seedNetwork } from './seed_network';
import { type ProgrammeData, seedProgrammeData } from './seed_programmes';
import {
  DEFAULT_LEDGER_PAGE_SIZE,
  defaultExchangeTerms,
  type ExchangeTerms,
  seedLedger,
} from './seed_wallet';
import { TradingStore } from './trading';

/** What a bearer token may do; anything but "normal" is refused on member routes. */
export type SessionState =
  'normal' | 'suspended' | 'email_verification_required' | 'two_factor_required';

export const SESSION_STATES: readonly SessionState[] = [
  'normal',
  'suspended',
  'email_verification_required',
  'two_factor_required',
];

export type Session = { token: string; memberId: number; state: SessionState };

export type TelemetryRecord = {
  receivedAt: string;
  deviceId: string | null;
  headers: Record<string, string>;
  body: JsonMap;
};

export type RequestLogEntry = {
  at: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  status: number;
  passedChecks: boolean;
  failure: string | null;
  canonical: string | null;
};

export type StoredAnswer =
  | { pending: true; fingerprint: string }
  | {
      pending: false;
      fingerprint: string;
      status: number;
      contentType: string | null;
      body: string;
    };

type MemberData = {
  member: SeedMember;
  notifications: SeedNotification[];
  readNews: Set<number>;
  fcmTokens: Set<string>;
  /** Newest first; written by `moveMoney`. */
  ledger: LedgerEntry[];
  /** When each wallet swap was made (ms), for the daily limit. */
  swapTimes: number[];
  /** Plan investments and how GET "/investments" answers. */
  invest: InvestData;
  matrix: MatrixMemberData;
  /** Referral code, partner page and support tickets. */
  network: NetworkData;
  /** Crowd pools, campaigns and the shape of the earnings audit. */
  programmes: ProgrammeData;
};

const REQUEST_LOG_LIMIT = 200;

function matrixOwner(member: SeedMember) {
  const { first_name: first, last_name: last } = member.profile;
  return {
    memberId: member.id,
    username: member.credentials.username,
    fullName: `${String(first)} ${String(last)}`,
  };
}

/** Everything the server remembers; `reset` puts it back to the seed. */
export class LocalApiState {
  members = new Map<number, MemberData>();
  news: SeedNewsPost[] = [];
  matrixPlans: MatrixPlanSeed[] = [];
  sessions = new Map<string, Session>();
  appConfig: JsonMap = {};
  telemetry: { events: TelemetryRecord[]; heartbeats: TelemetryRecord[] } = {
    events: [],
    heartbeats: [],
  };
  requestLog: RequestLogEntry[] = [];
  /** Signals, packages, traders and each member's trading subscriptions. */
  trading = new TradingStore(new Date());
  /** E-Pins, franchise agents, their wallets and cash-out records. */
  franchise = new FranchiseStore(new Date());
  idempotency = new Map<string, StoredAnswer>();
  /** Faults armed for the next requests to a path (a lost reply, a re-sent request, a page). */
  replyFaults: ArmedFault[] = [];
  /** Nonce to the time (ms) after which it may be forgotten. */
  nonces = new Map<string, number>();
  /** The swap terms and the ledger's page size; test routes may change them. */
  wallet: { exchange: ExchangeTerms; ledgerPageSize: number } = {
    exchange: defaultExchangeTerms(),
    ledgerPageSize: DEFAULT_LEDGER_PAGE_SIZE,
  };
  /** E-mail codes, pending registrations, authenticator keys and sign-in throttles. */
  identity = new IdentityState();
  /** Deposit gateways and deposits, payout methods and each member's payout accounts. */
  payments = new PaymentsStore();
  private ledgerIds = 0;

  constructor(public origin = 'http://127.0.0.1') {
    this.reset();
  }

  reset(now = new Date()): void {
    this.members.clear();
    this.ledgerIds = 0;
    this.news = seedNews(now);
    for (const member of seedMembers())
      this.members.set(member.id, this.newMemberData(member, now));
    this.matrixPlans = seedMatrixPlans();
    this.sessions.clear();
    this.appConfig = appConfigVariant('normal', this.origin);
    this.telemetry = { events: [], heartbeats: [] };
    this.requestLog = [];
    this.trading = new TradingStore(now);
    this.franchise = new FranchiseStore(now);
    this.idempotency.clear();
    this.replyFaults = [];
    this.nonces.clear();
    this.wallet = { exchange: defaultExchangeTerms(), ledgerPageSize: DEFAULT_LEDGER_PAGE_SIZE };
    this.identity = new IdentityState();
    this.payments = new PaymentsStore();
  }

  /** Everything kept per member, as the seed starts it. */
  private newMemberData(member: SeedMember, now: Date): MemberData {
    return {
      member,
      notifications: seedNotifications(now),
      readNews: new Set(this.news.filter((post) => post.read).map((post) => post.id)),
      fcmTokens: new Set(),
      ledger: seedLedger(member.id, now, () => this.nextLedgerId()),
      swapTimes: [],
      invest: seedInvestData(member.id, now),
      matrix: seedMatrixMember(matrixOwner(member), now),
      network: seedNetwork(String(member.profile.referral_code ?? ''), now),
      programmes: seedProgrammeData(member.id, now),
    };
  }

  /** A member who registered here: no notifications yet, every news post unread. */
  addMember(member: SeedMember): void {
    this.members.set(member.id, {
      ...this.newMemberData(member, new Date()),
      notifications: [],
      readNews: new Set(),
    });
  }

  nextLedgerId(): number {
    this.ledgerIds += 1;
    return this.ledgerIds;
  }

  memberData(memberId: number): MemberData {
    const data = this.members.get(memberId);
    if (data === undefined) throw new Error(`no member ${memberId}`);
    return data;
  }

  findMemberByIdentifier(identifier: string): SeedMember | null {
    const wanted = identifier.trim().toLowerCase();
    for (const { member } of this.members.values()) {
      const { email, username } = member.credentials;
      if (email.toLowerCase() === wanted || username.toLowerCase() === wanted) return member;
    }
    return null;
  }

  issueToken(memberId: number, state: SessionState): string {
    const token = `${memberId}|${randomBytes(20).toString('hex')}`;
    this.sessions.set(token, { token, memberId, state });
    return token;
  }

  setAppConfigVariant(variant: AppConfigVariant): void {
    this.appConfig = appConfigVariant(variant, this.origin);
  }

  logRequest(entry: RequestLogEntry): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.shift();
  }
}
