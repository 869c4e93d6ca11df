// The matrix programme's demo data: the plans on offer with their ID pass packages, and each
// member's standing in them (ID passes held, enrolment, earnings, the tree of positions).
// Builders return fresh objects, so a reset never inherits an earlier test's changes.

const DAY = 24 * 3600 * 1000;

export type IdPassPackageSeed = {
  id: number;
  name: string;
  price: number;
  durationDays: number;
  code: string | null;
  /** "days" or "months"; the paid and bonus durations count in it. */
  durationUnit: 'days' | 'months';
  paidDuration: number;
  freeBonusDuration: number;
  type: 'free' | 'paid' | 'promo';
  oneTimeClaim: boolean;
  /** False keeps the package on show but closed for sale. */
  onSale: boolean;
  offerEndsInDays: number | null;
  directBonus: { type: 'fixed' | 'percentage'; value: number; label: string | null } | null;
};

export type MatrixPlanSeed = {
  id: number;
  name: string;
  code: string;
  price: number;
  width: number;
  depth: number;
  description: string;
  roiEnabled: boolean;
  roiSummaryLabel: string;
  /** Squad bonus per filled level, by level (1 first). */
  levelBonus: (level: number) => number;
  packages: IdPassPackageSeed[];
};

/** One position of a member's tree; `children` are the positions placed under it, in order. */
export type MatrixPosition = {
  nodeId: number;
  positionId: string;
  memberId: number;
  memberCode: string;
  username: string;
  fullName: string;
  /** Levels below the owner's own position (0 for it). */
  level: number;
  active: boolean;
  children: MatrixPosition[];
};

export type MatrixEarnings = { direct: number; level: number; squad: number; roi: number };

export type RoiStanding = {
  cyclesPaid: number;
  maxCycles: number;
  maxCap: number;
  nextPayoutHuman: string;
};

/** A member's standing in one plan. */
export type MemberPlanStanding = {
  enrolled: boolean;
  idExpiresAt: Date | null;
  idPackageName: string | null;
  /** One-time packages this member has used. */
  claimedPackages: Set<number>;
  root: MatrixPosition | null;
  earnings: MatrixEarnings;
  roi: RoiStanding | null;
  earnedBadges: string[];
  squadBadge: string | null;
};

export type MatrixMemberData = {
  plans: Map<number, MemberPlanStanding>;
  /** Numbers for the positions a join creates. */
  nextNodeId: number;
};

/** The plan of the seeded matrix notice; its position 1287 sits four levels below the member. */
export const SILVER_PLAN_ID = 3;
/** Offered through no list: its tree is a full 3-wide, 11-deep matrix made on each request. */
export const BENCHMARK_PLAN_ID = 99;
export const BENCHMARK_PLAN = { id: BENCHMARK_PLAN_ID, width: 3, depth: 11 } as const;

const SILVER_TREE_SIZE = 500;

function paid(
  id: number,
  name: string,
  price: number,
  durationDays: number,
  extra: Partial<IdPassPackageSeed> = {},
): IdPassPackageSeed {
  return {
    id,
    name,
    price,
    durationDays,
    code: null,
    durationUnit: 'days',
    paidDuration: 0,
    freeBonusDuration: 0,
    type: 'paid',
    oneTimeClaim: false,
    onSale: true,
    offerEndsInDays: null,
    directBonus: null,
    ...extra,
  };
}

export function seedMatrixPlans(): MatrixPlanSeed[] {
  return [
    {
      id: SILVER_PLAN_ID,
      name: 'Silver Matrix',
      code: 'SLV-311',
      price: 50,
      width: 3,
      depth: 11,
      description:
        'Our most popular forced matrix: three legs per position, eleven levels of level ' +
        'commissions and a daily ROI until the cap is reached.',
      roiEnabled: true,
      roiSummaryLabel: '1.5% daily up to 2x',
      levelBonus: (level) => 2.5 * level,
      packages: [
        paid(31, 'Silver Monthly Pass', 10, 30, {
          code: 'SLV-M1',
          directBonus: { type: 'percentage', value: 10, label: null },
        }),
        paid(32, 'Silver Quarter BOGO', 25, 120, {
          code: 'SLV-Q4',
          type: 'promo',
          durationUnit: 'months',
          paidDuration: 3,
          freeBonusDuration: 1,
          offerEndsInDays: 9,
          directBonus: { type: 'fixed', value: 2.5, label: null },
        }),
        paid(33, 'Silver Welcome Pass', 0, 7, {
          code: 'SLV-FREE',
          type: 'free',
          oneTimeClaim: true,
        }),
      ],
    },
    {
      id: 5,
      name: 'Gold Matrix',
      code: 'GLD-311',
      price: 150,
      width: 3,
      depth: 11,
      description: 'Higher entry, higher level commissions and a squad bonus on every level.',
      roiEnabled: true,
      roiSummaryLabel: '2% daily up to 2.5x',
      levelBonus: (level) => 7.5 * level,
      packages: [
        paid(51, 'Gold Monthly Pass', 15, 30, {
          code: 'GLD-M1',
          directBonus: { type: 'fixed', value: 3, label: '3 USDT per referral' },
        }),
        paid(52, 'Gold Annual Pass', 360, 365, { code: 'GLD-Y1' }),
      ],
    },
    {
      id: 7,
      name: 'Starter Matrix',
      code: 'STR-26',
      price: 20,
      width: 2,
      depth: 6,
      description: 'A small 2x6 matrix to learn the programme with a low entry fee.',
      roiEnabled: false,
      roiSummaryLabel: '',
      levelBonus: (level) => level,
      packages: [
        paid(71, 'Starter Free Pass', 0, 14, {
          code: 'STR-FREE',
          type: 'free',
          oneTimeClaim: true,
        }),
        paid(72, 'Starter 30-Day License', 12.5, 30, {
          code: 'STR-M1',
          directBonus: { type: 'percentage', value: 10, label: null },
        }),
        paid(73, 'Starter 90-Day License', 30, 90, {
          code: 'STR-Q1',
          directBonus: { type: 'fixed', value: 1.5, label: null },
        }),
        paid(74, 'Starter Partner Pass', 8, 30, { code: 'STR-PTR', onSale: false }),
      ],
    },
    {
      id: 9,
      name: 'Diamond Matrix',
      code: 'DMD-311',
      price: 500,
      width: 3,
      depth: 11,
      description: 'Opens to members who reach the Diamond rank. ID passes go on sale soon.',
      roiEnabled: true,
      roiSummaryLabel: '2.5% daily up to 3x',
      levelBonus: (level) => 25 * level,
      packages: [
        paid(91, 'Diamond Annual License', 250, 365, { code: 'DMD-Y1', onSale: false }),
        paid(92, 'Diamond Welcome Pass', 0, 7, {
          code: 'DMD-FREE',
          type: 'free',
          oneTimeClaim: true,
          onSale: false,
        }),
      ],
    },
  ];
}

const FIRST_NAMES = [
  'Ayesha',
  'Rahim',
  'Nusrat',
  'Karim',
  'Farhana',
  'Imran',
  'Sadia',
  'Tanvir',
  'Mitu',
  'Arif',
  'Lamia',
  'Sabbir',
  'Priya',
  'Jamal',
  'Rumana',
  'Hasan',
  'Tania',
  'Fahim',
  'Shirin',
  'Nabil',
];
const LAST_NAMES = [
  'Khan',
  'Rahman',
  'Hossain',
  'Ahmed',
  'Islam',
  'Chowdhury',
  'Sarker',
  'Akter',
  'Uddin',
  'Das',
  'Begum',
  'Mia',
  'Roy',
  'Karim',
  'Alam',
];

/** A downline member, the same for the same number on every reset. */
function downlineMember(
  index: number,
): Pick<MatrixPosition, 'memberId' | 'memberCode' | 'username' | 'fullName' | 'active'> {
  const first = FIRST_NAMES[(index * 7) % FIRST_NAMES.length]!;
  const last = LAST_NAMES[(index * 11) % LAST_NAMES.length]!;
  const memberId = 2000 + index;
  return {
    memberId,
    memberCode: `M0${memberId}`,
    username: `${first.toLowerCase()}${last.toLowerCase().slice(0, 1)}${index}`,
    fullName: `${first} ${last}`,
    active: index % 9 !== 4,
  };
}

/**
 * A tree filled level by level, `width` positions under each, until it holds `size` positions.
 * The owner's position comes first; position ids count up from `firstPositionId`.
 */
function filledTree(
  owner: { memberId: number; username: string; fullName: string },
  width: number,
  size: number,
  firstNodeId: number,
  firstPositionId: number,
): MatrixPosition {
  const root: MatrixPosition = {
    nodeId: firstNodeId,
    positionId: String(firstPositionId),
    memberId: owner.memberId,
    memberCode: `M0${owner.memberId}`,
    username: owner.username,
    fullName: owner.fullName,
    level: 0,
    active: true,
    children: [],
  };
  const queue = [root];
  for (let index = 1; index < size; index += 1) {
    const parent = queue[Math.floor((index - 1) / width)]!;
    const position: MatrixPosition = {
      nodeId: firstNodeId + index,
      positionId: String(firstPositionId + index),
      level: parent.level + 1,
      children: [],
      ...downlineMember(index),
    };
    parent.children.push(position);
    queue.push(position);
  }
  return root;
}

/** The member's own position in a plan they have just joined. */
export function newRootPosition(
  data: MatrixMemberData,
  owner: { memberId: number; username: string; fullName: string },
): MatrixPosition {
  const nodeId = data.nextNodeId;
  data.nextNodeId += 1;
  return filledTree(owner, 1, 1, nodeId, nodeId);
}

function standing(extra: Partial<MemberPlanStanding> = {}): MemberPlanStanding {
  return {
    enrolled: false,
    idExpiresAt: null,
    idPackageName: null,
    claimedPackages: new Set(),
    root: null,
    earnings: { direct: 0, level: 0, squad: 0, roi: 0 },
    roi: null,
    earnedBadges: [],
    squadBadge: null,
    ...extra,
  };
}

export function seedMatrixMember(
  owner: { memberId: number; username: string; fullName: string },
  now: Date,
): MatrixMemberData {
  const at = (days: number) => new Date(now.getTime() + days * DAY);
  const plans = new Map<number, MemberPlanStanding>([
    [
      SILVER_PLAN_ID,
      standing({
        enrolled: true,
        idExpiresAt: at(12.4),
        idPackageName: 'Silver Monthly Pass',
        claimedPackages: new Set([33]),
        root: filledTree(owner, 3, SILVER_TREE_SIZE, 5000, 1201),
        earnings: { direct: 84.5, level: 126.25, squad: 45, roi: 37.8 },
        roi: { cyclesPaid: 12, maxCycles: 60, maxCap: 100, nextPayoutHuman: 'in 6 hours' },
        earnedBadges: ['Bronze Squad', 'Silver Squad'],
        squadBadge: 'Silver Squad',
      }),
    ],
    [5, standing({ idExpiresAt: at(20.6), idPackageName: 'Gold Monthly Pass' })],
    [7, standing()],
    [9, standing({ claimedPackages: new Set([92]) })],
  ]);
  return { plans, nextNodeId: 9000 };
}

/**
 * The benchmark plan as a listed plan the member has joined, for tests that open its tree in
 * the app: its tree reply is the full matrix whatever the member's own position.
 */
export function benchmarkPlanSeed(): MatrixPlanSeed {
  return {
    id: BENCHMARK_PLAN_ID,
    name: 'Benchmark Matrix',
    code: 'BNC-311',
    price: 0,
    width: BENCHMARK_PLAN.width,
    depth: BENCHMARK_PLAN.depth,
    description: 'A full 3-wide, 11-deep matrix for measuring the tree view.',
    roiEnabled: false,
    roiSummaryLabel: '',
    levelBonus: () => 0,
    packages: [],
  };
}

export function benchmarkPlanStanding(): MemberPlanStanding {
  return standing({ enrolled: true });
}

/** The count of positions in a tree, the owner's included. */
export function countPositions(root: MatrixPosition | null): number {
  if (root === null) return 0;
  let count = 0;
  const pending = [root];
  while (pending.length > 0) {
    const position = pending.pop()!;
    count += 1;
    pending.push(...position.children);
  }
  return count;
}

/**
 * Part of the benchmark plan's full matrix, numbered as `fullMatrixTree` numbers it (node and
 * position ids count up from 1, level by level): the position with node id `nodeId` and `depth`
 * levels below it. The level under those is made too, without legs of its own, so that the
 * deepest positions answered still count theirs. Null when the matrix has no such position.
 */
export function benchmarkSubtree(nodeId: number, depth: number): MatrixPosition | null {
  const { width, depth: planDepth } = BENCHMARK_PLAN;
  // Positions of levels 0 .. l are the indexes below (width^(l + 1) - 1) / (width - 1).
  const firstOfLevel = (level: number) => (width ** level - 1) / (width - 1);
  const index = nodeId - 1;
  if (!Number.isSafeInteger(index) || index < 0 || index >= firstOfLevel(planDepth + 1)) {
    return null;
  }
  let level = 0;
  while (index >= firstOfLevel(level + 1)) level += 1;
  const make = (at: number, atLevel: number): MatrixPosition => ({
    nodeId: at + 1,
    positionId: String(at + 1),
    level: atLevel,
    children: [],
    ...(at === 0
      ? {
          memberId: 1,
          memberCode: 'M01',
          username: 'benchmark',
          fullName: 'Benchmark Root',
          active: true,
        }
      : downlineMember(at)),
  });
  const root = make(index, level);
  const lastLevel = Math.min(planDepth, level + depth + 1);
  const pending: [number, MatrixPosition][] = [[index, root]];
  for (let next = 0; next < pending.length; next += 1) {
    const [at, position] = pending[next]!;
    if (position.level >= lastLevel) continue;
    for (let leg = 1; leg <= width; leg += 1) {
      const child = make(width * at + leg, position.level + 1);
      position.children.push(child);
      pending.push([width * at + leg, child]);
    }
  }
  return root;
}
