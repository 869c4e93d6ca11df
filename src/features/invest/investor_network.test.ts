/*
 * Checks how a server reply becomes an investor network and how bounty levels turn into labels.
 * Most network cases read one fixture that mixes numbers, numeric strings and junk entries, so
 * each case pins one reading rule: defaults, skipping or order. A generated chain covers depth,
 * and the last group covers rounding and level defaults.
 */
import { LevelBounty, levelBountyLabel } from '../../core/models/level_bounty';
import { type JsonMap } from '../../core/utils/json';

import { InvestorNetwork, NetworkNode } from './investor_network';

/**
 * The junk sits between valid entries on purpose: a reader that stopped at the first bad entry,
 * rather than skipping it, would lose the items after it.
 */
const NETWORK: JsonMap = {
  total_schema_investors: '14',
  total_team_volume: '12,500.50',
  profit_levels: [{ level: 1, bounty: 10 }, 'junk', { level: 2, bounty: '7.5' }],
  investment_levels: [{ bounty: 3 }],
  legs: [
    {
      leg_label: 'Leg A',
      leg_member_count: 3,
      leg_volume: 900,
      root_node: {
        name: 'Ayesha',
        username: 'ayesha',
        depth: 1,
        children: [{ name: 'Karim', depth: 2 }, 5, { depth: '2', subtree_count: 1 }],
      },
    },
    7,
    { root_node: 'not a node' },
  ],
};

describe('InvestorNetwork.fromReply', () => {
  it('reads the same network from "data" and from the top level', () => {
    const wrapped = InvestorNetwork.fromReply({ data: NETWORK });
    const flat = InvestorNetwork.fromReply(NETWORK);
    expect(wrapped.toJson()).toEqual(flat.toJson());
    // Both figures arrive as strings, and the comma in "12,500.50" has to be dropped to give
    // 12500.5.
    expect(flat).toMatchObject({ totalInvestors: 14, teamVolume: 12500.5 });
  });

  it('counts the legs as received when "total_legs" is missing, and shows only the objects', () => {
    const network = InvestorNetwork.fromReply(NETWORK);
    expect(network.totalLegs).toBe(3);
    // The 7 is filtered out, which leaves two of the three received entries. The second has no
    // leg_label and so takes the default "Leg 1".
    expect(network.legs.map((leg) => leg.label)).toEqual(['Leg A', 'Leg 1']);
    expect(InvestorNetwork.fromReply({ ...NETWORK, total_legs: 9 }).totalLegs).toBe(9);
  });

  it('reads the members in order, skipping entries that are no member', () => {
    const root = InvestorNetwork.fromReply(NETWORK).legs[0]!.rootNode;
    // The bare 5 disappears. The last child has no name and gets "Investor", while its depth "2"
    // is read as the number 2.
    expect(root.children.map((child) => [child.name, child.depth, child.teamSize])).toEqual([
      ['Karim', 2, 0],
      ['Investor', 2, 1],
    ]);
  });

  it('gives a leg without a root node one member with every default', () => {
    const leg = InvestorNetwork.fromReply(NETWORK).legs[1]!;
    expect(leg).toMatchObject({ memberCount: 1, volume: 0 });
    // The team size is written as team_size, although fromJson reads it from subtree_count, so
    // this output does not mirror the reply's keys.
    expect(leg.rootNode.toJson()).toEqual({
      name: 'Investor',
      username: '',
      depth: 1,
      total_invested: 0,
      active_plans: 0,
      team_size: 0,
      commission_badge: null,
      children: [],
    });
  });

  it('reads the levels of both kinds, skipping what is not a level', () => {
    const network = InvestorNetwork.fromReply(NETWORK);
    expect(network.profitLevels.map(levelBountyLabel)).toEqual(['L1 • 10%', 'L2 • 7.5%']);
    // The only investment level carries no level number and falls back to 1.
    expect(network.investmentLevels.map(levelBountyLabel)).toEqual(['L1 • 3%']);
    expect(InvestorNetwork.fromReply({}).legs).toEqual([]);
  });
});

describe('NetworkNode.fromJson on a deep chain', () => {
  it('reads ten thousand levels in order without exhausting the stack', () => {
    const levels = 10_000;
    // Built from the deepest member outwards, so each pass wraps the finished chain as the single
    // child of the next member up.
    let chain: JsonMap = { name: `Member ${levels}`, depth: levels };
    for (let depth = levels - 1; depth >= 1; depth -= 1) {
      chain = { name: `Member ${depth}`, depth, children: [chain] };
    }
    let node: NetworkNode | undefined = NetworkNode.fromJson(chain);
    let seen = 0;
    // Walks down in a loop, since a recursive comparison of the whole tree could itself run out of
    // stack.
    while (node) {
      seen += 1;
      expect(node.depth).toBe(seen);
      node = node.children[0];
    }
    expect(seen).toBe(levels);
  });
});

describe('levelBountyLabel', () => {
  it.each([
    [2, 5, 'L2 • 5%'],
    [3, 2.5, 'L3 • 2.5%'],
    [1, 10, 'L1 • 10%'],
    [4, 2.55, 'L4 • 2.6%'],
    [5, 0.125, 'L5 • 0.1%'],
    [6, 0, 'L6 • 0%'],
  ])('level %p at %p%% reads %p', (level, bounty, label) => {
    // Percentages keep at most one decimal, and whole ones show none: 2.55 reads 2.6%, 0.125 reads
    // 0.1% and 10 reads 10%.
    expect(levelBountyLabel(new LevelBounty({ level, bountyPercent: bounty }))).toBe(label);
  });

  it('reads a level from the server with its defaults', () => {
    expect(LevelBounty.fromJson({})).toMatchObject({ level: 1, bountyPercent: 0 });
    expect(LevelBounty.fromJson({ level: '3', bounty: '12.5' })).toMatchObject({
      level: 3,
      bountyPercent: 12.5,
    });
  });
});
