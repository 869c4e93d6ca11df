// The demo members' ledger entries, in the shape GET "/transactions" answers.

export type Wallet = 'main' | 'profit';

export type LedgerEntry = {
  id: number;
  tnx: string;
  type: string;
  amount: number;
  charge: number;
  final_amount: number;
  is_credit: boolean;
  description: string;
  status: string;
  wallet_type: Wallet;
  method: string | null;
  created_at: string;
};
