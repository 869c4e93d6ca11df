// Deposits, payout accounts and withdrawals as the server keeps them.
import {
  type GatewaySeed,
  type PayoutAccountSeed,
  seedGateways,
  seedPayoutAccounts,
  seedWithdrawMethods,
  type WithdrawMethodSeed,
} from './seed_payments';

export type DepositStatus = 'pending' | 'approved' | 'rejected';

export type DepositRecord = {
  trx: string;
  memberId: number;
  gatewayCode: string;
  amount: number;
  fee: number;
  status: DepositStatus;
  /** Field name to the text sent, and to the name and type of each file sent. */
  manualData: Record<string, string>;
  /**
   * Keeps the size of each file in bytes, not its content.
   */
  files: Record<string, { name: string; type: string; bytes: number }>;
  note: string | null;
  reference: string | null;
  createdAt: Date;
};

/**
 * Holds everything in memory, so a new store starts again from the seeds and from the first
 * deposit number.
 */
export class PaymentsStore {
  readonly gateways: GatewaySeed[] = seedGateways();
  readonly withdrawMethods: WithdrawMethodSeed[] = seedWithdrawMethods();
  readonly deposits = new Map<string, DepositRecord>();
  private readonly accounts = new Map<number, PayoutAccountSeed[]>();
  private lastDepositNumber = 0;
  private lastAccountId = 100;

  /**
   * Counts up before formatting, so the first is DEP000001. Padding only sets a minimum width:
   * number 1234567 gives DEP1234567.
   */
  nextDepositTrx(): string {
    this.lastDepositNumber += 1;
    return `DEP${String(this.lastDepositNumber).padStart(6, '0')}`;
  }

  /**
   * The first id handed out is 101. The counter is shared by all members, so two members never get
   * the same new id.
   */
  nextAccountId(): number {
    this.lastAccountId += 1;
    return this.lastAccountId;
  }

  /** Every member starts with the seeded accounts. */
  accountsOf(memberId: number): PayoutAccountSeed[] {
    // The list is made on first request and stored, so later calls return the same array and
    // changes to it last.
    let list = this.accounts.get(memberId);
    if (list === undefined) {
      list = seedPayoutAccounts();
      this.accounts.set(memberId, list);
    }
    return list;
  }

  /**
   * Replaces the whole list, seeded accounts included.
   */
  setAccountsOf(memberId: number, accounts: PayoutAccountSeed[]): void {
    this.accounts.set(memberId, accounts);
  }

  gateway(code: string): GatewaySeed | undefined {
    return this.gateways.find((gateway) => gateway.code === code);
  }

  withdrawMethod(id: number): WithdrawMethodSeed | undefined {
    return this.withdrawMethods.find((method) => method.id === id);
  }
}
