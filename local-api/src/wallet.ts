// The demo members' money: the Main and Profit balances of the member record (what GET "/user"
// answers) and the ledger that GET "/transactions" pages through. Every area that moves money
// goes through `moveMoney`, so that balances and ledger never disagree.
import { type LedgerEntry, type Wallet } from './ledger';
import { type JsonMap, replyError } from './replies';
import { type LocalApiState } from './state';

export type { LedgerEntry, Wallet } from './ledger';

const BALANCE_KEYS: Record<Wallet, string> = { main: 'balance', profit: 'profit_balance' };

export type Movement = {
  wallet: Wallet;
  /** Positive: credit; negative: debit. Rounded to cents. */
  amount: number;
  /** The ledger type word ("deposit", "withdraw", "investment", "interest", ...). */
  type: string;
  description: string;
  charge?: number;
  method?: string | null;
  status?: string;
  at?: Date;
};

export const cents = (value: number): number => Math.round(value * 100) / 100;

export function isWallet(value: unknown): value is Wallet {
  return value === 'main' || value === 'profit';
}

export function balanceOf(state: LocalApiState, memberId: number, wallet: Wallet): number {
  const raw = state.memberData(memberId).member.profile[BALANCE_KEYS[wallet]];
  return typeof raw === 'number' ? raw : Number(raw ?? 0);
}

/** Refuses with the server's 422 when the wallet holds less than `amount`. */
export function requireBalance(
  state: LocalApiState,
  memberId: number,
  wallet: Wallet,
  amount: number,
): void {
  if (balanceOf(state, memberId, wallet) + 1e-9 < amount) {
    replyError(422, 'Insufficient balance in your selected wallet.', {
      code: 'insufficient_balance',
    });
  }
}

/** Changes one balance and writes the ledger entry for it; returns the entry. */
export function moveMoney(state: LocalApiState, memberId: number, movement: Movement): LedgerEntry {
  const data = state.memberData(memberId);
  const amount = cents(movement.amount);
  const key = BALANCE_KEYS[movement.wallet];
  data.member.profile[key] = cents(balanceOf(state, memberId, movement.wallet) + amount);
  const charge = cents(movement.charge ?? 0);
  const id = state.nextLedgerId();
  const entry: LedgerEntry = {
    id,
    tnx: `TRX${String(id).padStart(8, '0')}`,
    type: movement.type,
    amount: Math.abs(amount),
    charge,
    final_amount: cents(Math.abs(amount) + charge),
    is_credit: amount > 0,
    description: movement.description,
    status: movement.status ?? 'success',
    wallet_type: movement.wallet,
    method: movement.method ?? null,
    created_at: (movement.at ?? new Date()).toISOString(),
  };
  data.ledger.unshift(entry);
  return entry;
}

export function ledgerJson(entry: LedgerEntry): JsonMap {
  return { ...entry };
}
