import { normalizeExternalLink } from '../../core/utils/links';

import { type DepositResult } from './finance_models';
import { type FinanceNotifier } from './finance_notifier';

/** How often a pending deposit is asked about while the deposit page is shown. */
export const DEPOSIT_POLL_MS = 12_000;

export const DEPOSIT_TEXTS = {
  approvedOnCheck: 'Deposit approved! Your Main Wallet balance has been updated.',
  approvedOnSubmit: 'Deposit completed! Your Main Wallet balance has been updated.',
  stillPending: 'Deposit is still pending confirmation.',
  insecureLink: 'Security check failed: Payment gateway link must use HTTPS.',
  browserFailed: 'Could not open payment browser. Please try again.',
} as const;

/** The app's lifecycle as the deposit page follows it. */
export type DepositLifecycle = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** React Native's app states in those terms; states it does not know change nothing. */
export function lifecycleOfAppState(state: string): DepositLifecycle | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

/** What the tracker needs of the deposit page. */
export interface DepositTrackerHost {
  /** Read at each use: a sign-out replaces the holder while the page may still be open. */
  finance(): FinanceNotifier;
  isShown(): boolean;
  /** The balance, dashboard and ledger reloads after money moved. */
  refreshWallet(): Promise<void>;
  snack(message: string, tone?: 'success'): void;
  /** Opens an https link in the browser; false when that failed. */
  openInBrowser(link: string): Promise<boolean>;
}

function trackable(result: DepositResult | null): result is DepositResult {
  return result !== null && result.isPending && result.transactionId.trim() !== '';
}

/**
 * The deposit page's follow-up of a submitted deposit: status checks, the 12-second polling
 * while the page is shown and the app in the foreground, and the page's lifecycle. The tracked
 * deposit is the holder's last deposit, which outlives the page.
 */
export class DepositTracker {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: DepositTrackerHost,
    private readonly periodMs: number = DEPOSIT_POLL_MS,
  ) {}

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Asks for the deposit's status and acts on a final answer. */
  async checkStatus(transactionId: string, { silent = false }: { silent?: boolean } = {}) {
    const result = await this.host.finance().checkDepositStatus(transactionId, { silent });
    if (result === null || !this.host.isShown()) return;
    if (result.isApproved) {
      this.stopPolling();
      await this.refreshWallet();
      if (!this.host.isShown()) return;
      this.host.finance().reset();
      this.host.snack(DEPOSIT_TEXTS.approvedOnCheck, 'success');
    } else if (result.isFailed) {
      this.stopPolling();
    } else if (!silent) {
      this.host.snack(DEPOSIT_TEXTS.stillPending);
    }
  }

  startPolling(transactionId: string): void {
    this.stopPolling();
    if (transactionId.trim() === '') return;
    this.timer = setInterval(() => this.tick(), this.periodMs);
  }

  stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The page opened: an approved deposit is done with, a pending one is followed again. */
  resume(): void {
    const finance = this.host.finance();
    finance.clearMessages();
    const last = finance.state.lastDeposit;
    if (last?.isApproved) {
      finance.reset();
      return;
    }
    this.followAgain();
  }

  onLifecycleChanged(state: DepositLifecycle): void {
    if (state === 'paused' || state === 'inactive' || state === 'detached') {
      this.stopPolling();
    } else if (state === 'resumed' && this.host.isShown()) {
      this.followAgain();
    }
  }

  /** The member closed the card of a rejected deposit. */
  dismiss(): void {
    this.stopPolling();
    this.host.finance().reset();
  }

  /** A silent check of the tracked deposit, for the refresh actions. */
  refreshCheck(): Promise<void> {
    const last = this.host.finance().state.lastDeposit;
    return trackable(last)
      ? this.checkStatus(last.transactionId, { silent: true })
      : Promise.resolve();
  }

  /**
   * After a deposit was accepted and the balances reloaded (the deposit action does that, so
   * a failed reload never keeps the polling from starting or the payment page from opening).
   */
  async afterSubmit(result: DepositResult): Promise<void> {
    if (!this.host.isShown()) return;
    if (result.isApproved) {
      this.stopPolling();
      this.host.finance().reset();
      this.host.snack(DEPOSIT_TEXTS.approvedOnSubmit, 'success');
      return;
    }
    if (trackable(result)) this.startPolling(result.transactionId);
    if (result.isRedirect && (result.paymentUrl ?? '') !== '') {
      await this.openPaymentPage(result.paymentUrl);
    }
  }

  /** Opens a gateway's payment page in the browser, over https only. */
  async openPaymentPage(link: string | null): Promise<void> {
    const url = normalizeExternalLink(link);
    if (url === null || url.protocol.toLowerCase() !== 'https:') {
      this.host.snack(DEPOSIT_TEXTS.insecureLink);
      return;
    }
    const opened = await this.host.openInBrowser(url.href);
    if (!opened && this.host.isShown()) this.host.snack(DEPOSIT_TEXTS.browserFailed);
  }

  private followAgain(): void {
    const last = this.host.finance().state.lastDeposit;
    if (!trackable(last)) return;
    void this.checkStatus(last.transactionId, { silent: true });
    this.startPolling(last.transactionId);
  }

  private tick(): void {
    const last = this.host.finance().state.lastDeposit;
    if (!this.host.isShown() || !trackable(last)) {
      this.stopPolling();
      return;
    }
    void this.checkStatus(last.transactionId, { silent: true });
  }

  private async refreshWallet(): Promise<void> {
    try {
      await this.host.refreshWallet();
    } catch {
      // Each reload shows its own failure where its data is shown.
    }
  }
}
