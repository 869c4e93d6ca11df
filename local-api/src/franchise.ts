// What the server keeps about E-Pins and the franchise network: every voucher (the members'
// generated ones and the agents' bundle stock), the agents with their wallets, applications,
// cash-out and cash-in records, the bundle catalogue and each member's eligibility.
import { randomInt } from 'node:crypto';

import { type JsonMap } from './replies';

export const EPIN_UNUSED = 1;
export const EPIN_USED = 2;
/**
 * Zero is falsy, so compare a status with the constants instead of testing it for truth.
 */
export const EPIN_CANCELLED = 0;

export type EpinRecord = {
  id: number;
  serial: string;
  code: string;
  amount: number;
  status: number;
  /** The member who generated it, or the agent who bought it in a bundle. */
  ownerId: number;
  source: 'member' | 'agent';
  redeemedBy: number | null;
  createdAt: Date;
};

export type AgentRecord = {
  id: number;
  /** The member behind the agency; seeded agents of other towns have none here. */
  memberId: number | null;
  code: string;
  agencyName: string;
  country: string;
  city: string;
  phone: string;
  whatsapp: string | null;
  telegram: string | null;
  paymentMethods: string | null;
  /** Absent on one seeded agent: the directory lists it as approved all the same. */
  status: 'approved' | 'pending' | 'rejected' | null;
  balance: number;
};

export type FranchiseEntry = {
  id: number;
  agentId: number;
  memberId: number;
  type: 'cash_out' | 'cash_in';
  amount: number;
  status: 'pending' | 'completed' | 'rejected';
  trx: string;
  paymentMethod: string | null;
  paymentDetails: string | null;
  /**
   * Among the seeded entries only cash-outs carry one; the cash-ins leave it null.
   */
  releaseCode: string | null;
  note: string | null;
  reason: string | null;
  createdAt: Date;
};

export type BundleRecord = {
  id: number;
  name: string;
  pinAmount: number;
  pinQuantity: number;
  bundlePrice: number;
  /**
   * Decides how `commissionValue` is read: 5 under 'percentage' is five per cent, 120 under
   * 'fixed' is an amount of money.
   */
  commissionType: 'percentage' | 'fixed';
  commissionValue: number;
};

export type Eligibility = {
  matrixId: boolean;
  /**
   * Only `filled` against `required` decides whether the level passes; `eligibilityPassed` does
   * not read `target` here, unlike in the two investment checks.
   */
  level: { target: number; filled: number; required: number };
  selfInvest: { target: number; current: number };
  teamInvest: { target: number; current: number };
};

export type EpinSettings = {
  minAmount: number;
  maxAmount: number;
  chargeType: 'percentage' | 'fixed';
  chargeValue: number;
  allowUserGenerate: boolean;
};

export const DEMO_MEMBER_ID = 1001;
export const DEMO_AGENT_MEMBER_ID = 1004;
export const DEMO_ELIGIBLE_MEMBER_ID = 1005;
export const DEMO_AGENT_ID = 11;
/** The release code of the demo member's seeded pending cash-out. */
export const SEEDED_RELEASE_CODE = 'QR7K2M';

const HOUR = 3600 * 1000;
/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. All are upper case, which suits
 * the case-insensitive lookup in `findEpinByCode`.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomChars(length: number): string {
  let text = '';
  // `randomInt` excludes its upper bound, so the index runs from 0 to 31 and always hits a
  // character.
  for (let i = 0; i < length; i += 1) text += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return text;
}

/**
 * Reaching a threshold exactly is enough. The demo member fails: 6 of 9 places are filled and the
 * team has 1250 of 5000, although the member's own 620 passes the 500 target. `all` also needs
 * `matrixId`, which has no separate flag in the result.
 */
export function eligibilityPassed(eligibility: Eligibility) {
  const levelPassed = eligibility.level.filled >= eligibility.level.required;
  const selfPassed = eligibility.selfInvest.current >= eligibility.selfInvest.target;
  const teamPassed = eligibility.teamInvest.current >= eligibility.teamInvest.target;
  return {
    levelPassed,
    selfPassed,
    teamPassed,
    all: eligibility.matrixId && levelPassed && selfPassed && teamPassed,
  };
}

function seedAgents(): AgentRecord[] {
  // Given fields are spread last and win over the defaults, even when they are null; that is how
  // one agent below ends up with status null instead of 'approved'. Agents seeded without a code
  // get one from their id, such as FR-15.
  const agent = (fields: Partial<AgentRecord> & Pick<AgentRecord, 'id' | 'agencyName'>) => ({
    memberId: null,
    code: `FR-${fields.id}`,
    country: 'Bangladesh',
    city: 'Dhaka',
    phone: '',
    whatsapp: null,
    telegram: null,
    paymentMethods: null,
    status: 'approved' as const,
    balance: 0,
    ...fields,
  });
  return [
    agent({
      id: DEMO_AGENT_ID,
      memberId: DEMO_AGENT_MEMBER_ID,
      code: 'QFA-DHK-011',
      agencyName: 'Dhaka Fast Cash',
      city: 'Dhanmondi, Dhaka',
      phone: '+880 1711-223344',
      whatsapp: '+880 (1711) 223-344',
      telegram: '@dhaka_fastcash',
      paymentMethods: 'bKash, Nagad, Bank Transfer',
      balance: 850,
    }),
    agent({
      id: 12,
      code: 'QFA-CTG-012',
      agencyName: 'Chattogram Money Point',
      city: 'Agrabad, Chattogram',
      phone: '+880 1811-445566',
      telegram: 'https://t.me/ctg_money_point',
      paymentMethods: 'bKash, Rocket',
      balance: 400,
    }),
    agent({
      id: 13,
      code: 'QFA-SYL-013',
      agencyName: 'Sylhet Pay Hub',
      city: 'Zindabazar, Sylhet',
      phone: '+880 1911-778899',
      whatsapp: '+880 1911-778899',
      // Typed by the agent; the app refuses to build a link from it.
      telegram: '.evil.example/x',
      status: null,
    }),
    agent({
      id: 14,
      code: 'QFA-KOL-014',
      agencyName: 'Kolkata Cash Corner',
      country: 'India',
      city: 'Salt Lake, Kolkata',
      phone: '+91 98300 12345',
      whatsapp: '+91 98300 12345',
      paymentMethods: 'UPI, Bank Transfer, USDT',
    }),
    // Not listed: waiting for review, and turned down.
    agent({ id: 15, agencyName: 'Rajshahi Cash Desk', city: 'Rajshahi', status: 'pending' }),
    agent({ id: 16, agencyName: 'Khulna Exchange', city: 'Khulna', status: 'rejected' }),
  ];
}

/**
 * In each pack the price equals the face value of its pins, for example 25 * 20 = 500. Nothing
 * computes it, so a change to one of the three numbers must be carried over by hand.
 */
function seedBundles(): BundleRecord[] {
  return [
    {
      id: 1,
      name: 'Starter Pack',
      pinAmount: 10,
      pinQuantity: 10,
      bundlePrice: 100,
      commissionType: 'percentage',
      commissionValue: 5,
    },
    {
      id: 2,
      name: 'Business Pack',
      pinAmount: 25,
      pinQuantity: 20,
      bundlePrice: 500,
      commissionType: 'percentage',
      commissionValue: 8,
    },
    {
      id: 3,
      name: 'Premium Pack',
      pinAmount: 50,
      pinQuantity: 20,
      bundlePrice: 1000,
      commissionType: 'fixed',
      commissionValue: 120,
    },
  ];
}

/**
 * Members without a row here get the all-zero progress that `eligibilityOf` supplies.
 */
function seedEligibility(): Map<number, Eligibility> {
  return new Map<number, Eligibility>([
    [
      DEMO_MEMBER_ID,
      {
        matrixId: true,
        level: { target: 2, filled: 6, required: 9 },
        selfInvest: { target: 500, current: 620 },
        teamInvest: { target: 5000, current: 1250 },
      },
    ],
    [
      DEMO_ELIGIBLE_MEMBER_ID,
      {
        matrixId: true,
        level: { target: 2, filled: 9, required: 9 },
        selfInvest: { target: 500, current: 750 },
        teamInvest: { target: 5000, current: 6420 },
      },
    ],
    [
      DEMO_AGENT_MEMBER_ID,
      {
        matrixId: true,
        level: { target: 2, filled: 9, required: 9 },
        selfInvest: { target: 500, current: 1200 },
        teamInvest: { target: 5000, current: 9800 },
      },
    ],
  ]);
}

/**
 * Keeps everything in memory: each new store starts from the same seeds, with fresh random codes
 * where none is fixed. Its lookups return the stored records themselves, so a change made to a
 * result is a change to the store.
 */
export class FranchiseStore {
  settings: EpinSettings = {
    minAmount: 10,
    maxAmount: 100,
    chargeType: 'percentage',
    chargeValue: 2.5,
    allowUserGenerate: true,
  };
  readonly epins: EpinRecord[] = [];
  readonly agents = seedAgents();
  readonly bundles = seedBundles();
  readonly entries: FranchiseEntry[] = [];
  readonly eligibility = seedEligibility();
  /**
   * Vouchers and entries share this counter. Field initialisers run before the constructor body,
   * so the nine seeded vouchers take 5001 to 5009 and the first entry gets 5010, with trx
   * FRX00005010.
   */
  private ids = 5000;

  constructor(now: Date) {
    // Seed times are relative to `now`, so the records keep the same ages whenever the store is
    // built.
    const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);
    const pin = (fields: Partial<EpinRecord> & Pick<EpinRecord, 'amount' | 'ownerId'>) =>
      this.addEpin({ source: 'member', status: EPIN_UNUSED, createdAt: ago(30), ...fields });
    pin({ amount: 25, ownerId: DEMO_MEMBER_ID, createdAt: ago(5) });
    // A fixed code, so this voucher can be redeemed by a known text. It is shorter than generated
    // ones, which does not matter because the lookup compares whole strings.
    pin({ amount: 50, ownerId: DEMO_MEMBER_ID, createdAt: ago(20), code: 'QMZ-7H2K' });
    // The literal 1005 here and below is the same member as `DEMO_ELIGIBLE_MEMBER_ID`; change them
    // together. This voucher and the 15 one further down are a pair: each of the two members
    // redeemed the other's.
    pin({ amount: 10, ownerId: DEMO_MEMBER_ID, status: EPIN_USED, redeemedBy: 1005 });
    pin({ amount: 20, ownerId: DEMO_MEMBER_ID, status: EPIN_CANCELLED, createdAt: ago(72) });
    pin({ amount: 15, ownerId: 1005, status: EPIN_USED, redeemedBy: DEMO_MEMBER_ID });
    for (let i = 0; i < 3; i += 1) {
      pin({ amount: 10, ownerId: DEMO_AGENT_MEMBER_ID, source: 'agent', createdAt: ago(48) });
    }
    pin({ amount: 25, ownerId: DEMO_AGENT_MEMBER_ID, source: 'agent', createdAt: ago(40) });

    const entry = (fields: Partial<FranchiseEntry> & Pick<FranchiseEntry, 'amount'>) =>
      this.addEntry({
        agentId: DEMO_AGENT_ID,
        memberId: DEMO_MEMBER_ID,
        type: 'cash_out',
        status: 'completed',
        paymentMethod: 'bKash',
        paymentDetails: '01700-000000 (personal)',
        ...fields,
      });
    // Entries are seeded oldest first, because `addEntry` puts each new one at the front; the list
    // then reads newest first.
    entry({
      amount: 120,
      type: 'cash_in',
      memberId: 1005,
      paymentMethod: null,
      createdAt: ago(90),
    });
    entry({ amount: 60, status: 'rejected', reason: 'Invalid account number', createdAt: ago(70) });
    entry({ amount: 80, releaseCode: 'M4T8QX', createdAt: ago(50) });
    entry({ amount: 35, type: 'cash_in', status: 'pending', memberId: 1005, createdAt: ago(6) });
    entry({
      amount: 45,
      status: 'pending',
      memberId: 1005,
      paymentMethod: 'Nagad',
      paymentDetails: '01811-556677',
      releaseCode: 'ZP3N7C',
      createdAt: ago(3),
    });
    entry({ amount: 150, status: 'pending', releaseCode: SEEDED_RELEASE_CODE, createdAt: ago(1) });
  }

  nextId(): number {
    this.ids += 1;
    return this.ids;
  }

  /**
   * Fills in id, serial, code and `redeemedBy`, and lets the given fields override the last two.
   * It only records the voucher: no wallet is charged here.
   */
  addEpin(
    fields: Omit<EpinRecord, 'id' | 'serial' | 'code' | 'redeemedBy'> &
      Partial<Pick<EpinRecord, 'code' | 'redeemedBy'>>,
  ): EpinRecord {
    const id = this.nextId();
    const record: EpinRecord = {
      id,
      serial: `EP${String(id).padStart(8, '0')}`,
      code: fields.code ?? this.newCode(),
      redeemedBy: null,
      ...fields,
    };
    // List order is order of insertion, not of `createdAt`.
    this.epins.unshift(record);
    return record;
  }

  /**
   * Only writes the record; the agent's balance is left as it is, so whoever adds or settles an
   * entry has to move the money separately.
   */
  addEntry(
    fields: Omit<FranchiseEntry, 'id' | 'trx' | 'releaseCode' | 'note' | 'reason' | 'createdAt'> &
      Partial<Pick<FranchiseEntry, 'releaseCode' | 'note' | 'reason' | 'createdAt'>>,
  ): FranchiseEntry {
    const id = this.nextId();
    const record: FranchiseEntry = {
      id,
      trx: `FRX${String(id).padStart(8, '0')}`,
      releaseCode: null,
      note: null,
      reason: null,
      createdAt: new Date(),
      ...fields,
    };
    this.entries.unshift(record);
    return record;
  }

  /** A voucher code no other voucher has. */
  newCode(): string {
    // Draws again on a clash. The check covers vouchers of every status, so the code of a used or
    // cancelled one is not given out again.
    for (;;) {
      const code = `QMZ-${randomChars(4)}-${randomChars(4)}-${randomChars(4)}`;
      if (!this.epins.some((pin) => pin.code === code)) return code;
    }
  }

  /**
   * Not compared with existing entries, unlike `newCode`, so a release code should be matched
   * against a particular entry, not used to find one.
   */
  newReleaseCode(): string {
    return randomChars(6);
  }

  /**
   * Ignores case and surrounding spaces: " qmz-7h2k " finds QMZ-7H2K. Used and cancelled vouchers
   * are found too, so the caller must check `status`.
   */
  findEpinByCode(code: string): EpinRecord | undefined {
    const wanted = code.trim().toUpperCase();
    return this.epins.find((pin) => pin.code.toUpperCase() === wanted);
  }

  /**
   * Agents without a member hold null, which equals no member id. The agent is returned whatever
   * its status, pending and rejected included.
   */
  agentOfMember(memberId: number): AgentRecord | undefined {
    return this.agents.find((agent) => agent.memberId === memberId);
  }

  agent(id: number): AgentRecord | undefined {
    return this.agents.find((agent) => agent.id === id);
  }

  /**
   * The fallback is a new object on each call and is not put into the map, so changes made to it
   * are lost. Its `matrixId` is false, which alone keeps `all` from passing.
   */
  eligibilityOf(memberId: number): Eligibility {
    return (
      this.eligibility.get(memberId) ?? {
        matrixId: false,
        level: { target: 2, filled: 0, required: 9 },
        selfInvest: { target: 500, current: 0 },
        teamInvest: { target: 5000, current: 0 },
      }
    );
  }

  /**
   * Renames the settings to the snake_case keys of the reply and sends the generate switch as 1 or
   * 0, not as a boolean.
   */
  settingsJson(): JsonMap {
    return {
      min_amount: this.settings.minAmount,
      max_amount: this.settings.maxAmount,
      charge_type: this.settings.chargeType,
      charge_value: this.settings.chargeValue,
      allow_user_generate: this.settings.allowUserGenerate ? 1 : 0,
    };
  }
}
