/*
 * Checks how the franchise models read server JSON and what their getters derive from it. The
 * tests feed plain objects to a static fromJson and compare the resulting fields, so the tables
 * show accepted keys, fallbacks and spellings side by side. The member label is tested through a
 * parsed transaction instead of a hand-built one, so a change in parsing shows up there too.
 */
import {
  EpinBundle,
  FranchiseAgent,
  FranchiseDirectory,
  FranchisePortal,
  FranchiseTransaction,
  memberLabel,
} from './franchise_models';

describe('FranchiseAgent.fromJson', () => {
  // An object with no code gets AG- plus its id: id 17 gives AG-17, and a missing id leaves the
  // bare prefix. When both code keys are present, franchise_code wins over agent_code.
  it.each([
    [{ id: 17 }, 'AG-17', 'Franchise Agent', 'approved'],
    [{}, 'AG-', 'Franchise Agent', 'approved'],
    [
      { id: 1, agent_code: 'AC-1', business_name: 'Biz', status: 'pending' },
      'AC-1',
      'Biz',
      'pending',
    ],
    [{ franchise_code: 'FC', agent_code: 'AC', name: 'Plain' }, 'FC', 'Plain', 'approved'],
  ])('%j has the code %p, the name %p and the status %p', (json, code, name, status) => {
    const agent = FranchiseAgent.fromJson(json);
    expect([agent.code, agent.agencyName, agent.status]).toEqual([code, name, status]);
  });

  it('reads the alternative keys of the place and the payment methods', () => {
    const agent = FranchiseAgent.fromJson({ city: 'Dhaka', country: 'BD', payment_methods: 12 });
    expect([agent.cityDistrict, agent.paymentMethods]).toEqual(['Dhaka', '12']);
  });
});

describe('EpinBundle', () => {
  // The missing quantity counts as 1, so the face value is 10 * 1 = 10, and the price of 0 is
  // replaced by the same product.
  it('falls back to one pin and to the face value for an absent or zero price', () => {
    const bundle = EpinBundle.fromJson({ pin_amount: 10, bundle_price: 0 });
    expect([bundle.pinQuantity, bundle.totalFaceValue, bundle.bundlePrice]).toEqual([1, 10, 10]);
    expect([bundle.name, bundle.commissionType]).toEqual(['E-Pin Bundle', 'fixed']);
  });

  // The type is compared without regard to case, and flat takes the same branch as fixed. The
  // commission of 120 exceeds the price of 100, so the cost stops at 0 instead of -20, while the
  // earned amount stays 120.
  it.each([
    ['percentage', 5, 5, 95],
    ['Percentage', 5, 5, 95],
    ['fixed', 120, 120, 0],
    ['flat', 7, 7, 93],
  ])(
    'a bundle priced 100 with a %s commission of %p earns %p and costs %p',
    (type, value, earn, cost) => {
      const bundle = EpinBundle.fromJson({
        pin_amount: 10,
        pin_quantity: 10,
        bundle_price: 100,
        commission_type: type,
        commission_value: value,
      });
      expect([bundle.commission, bundle.agentCost]).toEqual([earn, cost]);
    },
  );
});

describe('memberLabel', () => {
  // The rows walk down the order of choice: name, username, member id, trx, then the bare word.
  // Blank names and usernames are passed over, and an id of 0 counts as no id, which is why T1 is
  // shown.
  it.each([
    [{ user: { first_name: ' Ana ' } }, 'Ana'],
    [{ user: { first_name: 'Ana', last_name: 'Lee', username: 'ana' } }, 'Ana Lee (@ana)'],
    [{ user: { first_name: 'Ana', username: '  ' } }, 'Ana'],
    [{ user: { username: 'ana' }, user_id: 9 }, '@ana'],
    [{ user: { first_name: ' ', username: ' ' }, target_user_id: 9 }, 'Member #9'],
    [{ user_id: 0, trx: 'T1' }, 'T1'],
    [{ trx: '' }, 'Member'],
  ])('%j is labelled %p', (json, label) => {
    expect(memberLabel(FranchiseTransaction.fromJson(json))).toBe(label);
  });

  it('keeps only a member name that is not blank', () => {
    expect(FranchiseTransaction.fromJson({ user: { first_name: ' Ana ' } }).memberName).toBe('Ana');
    expect(FranchiseTransaction.fromJson({ user: {} }).memberName).toBeNull();
  });
});

describe('FranchiseTransaction kinds', () => {
  // An empty entry reads as a pending cash-out because both fields have defaults. Case is ignored
  // but spaces are not, so the status with a leading space is not pending.
  it.each([
    [{}, true, false, true],
    [{ type: 'CashIn', status: 'Pending' }, false, true, true],
    [{ type: 'cash_in', status: 'completed' }, false, true, false],
    [{ type: 'cashout', status: ' pending' }, true, false, false],
    [{ type: 'bundle' }, false, false, true],
  ])('%j: cash-out %p, cash-in %p, pending %p', (json, cashOut, cashIn, pending) => {
    const entry = FranchiseTransaction.fromJson(json);
    expect([entry.isCashOut, entry.isCashIn, entry.isPending]).toEqual([cashOut, cashIn, pending]);
  });
});

describe('FranchiseDirectory', () => {
  it('reads an answer without eligibility as nothing passed and not eligible', () => {
    const directory = FranchiseDirectory.fromJson({ data: { agents: [{ id: 1 }] } });
    expect(directory.eligibility.toJson()).toEqual({
      is_eligible: false,
      matrix_id_passed: false,
      matrix_target_level: 0,
      matrix_filled_nodes: 0,
      matrix_required_nodes: 0,
      matrix_level_passed: false,
      self_invest_target: 0,
      self_invest_current: 0,
      self_invest_passed: false,
      team_invest_target: 0,
      team_invest_current: 0,
      team_invest_passed: false,
    });
    expect([directory.agents.length, directory.myAgentProfile]).toEqual([1, null]);
  });

  // The values come in mixed forms: numeric strings, words for true, and a number with a thousands
  // separator, 1,250, which must read as 1250.
  it('reads the eligibility from its four parts', () => {
    const directory = FranchiseDirectory.fromJson({
      eligibility: {
        is_eligible: 'yes',
        matrix_id: { passed: true },
        matrix_level: { target_level: '3', filled_nodes: 30, required_nodes: 39, passed: 0 },
        self_invest: { target: '500', current: 620.5, passed: 'true' },
        team_invest: { target: 5000, current: '1,250', passed: false },
      },
    });
    const { eligibility } = directory;
    expect(eligibility.isEligible).toBe(true);
    expect([eligibility.matrixTargetLevel, eligibility.matrixFilledNodes]).toEqual([3, 30]);
    expect([eligibility.selfInvestCurrent, eligibility.selfInvestPassed]).toEqual([620.5, true]);
    expect([eligibility.teamInvestCurrent, eligibility.teamInvestPassed]).toEqual([1250, false]);
  });

  // A profile object without a status counts as approved, whereas a null profile does not; the two
  // must stay distinct.
  it.each([
    [{ status: 'Approved' }, true],
    [{}, true],
    [{ status: ' approved' }, false],
    [{ status: 'pending' }, false],
    [null, false],
  ])('a profile %j makes an approved agent: %p', (profile, approved) => {
    expect(FranchiseDirectory.fromJson({ my_agent_profile: profile }).isApprovedAgent).toBe(
      approved,
    );
  });
});

describe('FranchisePortal', () => {
  // The bare 5 is not an object and is dropped from the list without failing the rest.
  it('counts as pending cash-outs only the pending entries of a cash-out kind', () => {
    const portal = FranchisePortal.fromJson({
      transactions: [
        5,
        { id: 1, type: 'cash_out', status: 'pending' },
        { id: 2, type: 'cash_in', status: 'pending' },
        { id: 3, type: 'cashout', status: 'completed' },
        { id: 4, type: 'CASHOUT', status: 'PENDING' },
      ],
    });
    expect(portal.transactions.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
    expect(portal.pendingCashOuts.map((entry) => entry.id)).toEqual([1, 4]);
    expect([portal.agent, portal.agentBalance, portal.bundles]).toEqual([null, 0, []]);
  });
});
