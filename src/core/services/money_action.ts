import { uuidV4 } from '../platform/random';

import { ApiException } from './api_exception';

/** Shown when the server may or may not have acted; a retry replays, it never charges again. */
export const UNCLEAR_OUTCOME_MESSAGE =
  'We could not confirm the result. We are checking it now; if you try again, it will not be charged twice.';

/** Shown when a retry finds the action already carried out by the attempt that went unanswered. */
export const ALREADY_DONE_MESSAGE = 'This was already done. Your balances are up to date.';

/**
 * How a money request ended:
 * - `success`: the server answered that it acted (a replay of the first answer included);
 * - `alreadyDone`: refused with one of the action's "already done" codes after an attempt that
 *   went unanswered, so that attempt did it; shown as done, not as the member's error;
 * - `refused`: a definitive answer that the server did not act; `afterUnclear` tells that an
 *   earlier attempt of the same intent was unclear;
 * - `unclear`: the server may have acted; the key is kept, so a retry replays.
 */
export type MoneyOutcome<T> =
  | { readonly kind: 'success'; readonly value: T; readonly afterUnclear: boolean }
  | { readonly kind: 'alreadyDone'; readonly error: ApiException; readonly message: string }
  | {
      readonly kind: 'refused';
      readonly error: ApiException;
      readonly afterUnclear: boolean;
      readonly message: string;
    }
  | { readonly kind: 'unclear'; readonly error: unknown; readonly message: string };

/** Answers to a keyed request that leave open whether the server acted on it. */
const UNCLEAR_CODES: Readonly<Record<number, readonly string[]>> = {
  // The transport re-sent a request the server had already taken, or the first one still runs.
  409: ['nonce_reused', 'idempotency_in_progress'],
  // The key already covers another body: the server holds an answer to an earlier attempt.
  422: ['idempotency_key_reused'],
};

/**
 * True when the server may have acted: no answer at all (a time-out, a lost connection), a 5xx,
 * the conflicts above, a 2xx that is not a JSON object, or a failure outside the API layer.
 */
export function isUnclearFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const status = error.statusCode;
  if (status === null || status >= 500 || error.code === 'invalid_response') return true;
  return error.code !== null && (UNCLEAR_CODES[status]?.includes(error.code) ?? false);
}

// Refusals by the request checks and throttling say nothing about an earlier attempt: the
// server does not keep them as the key's answer, so an intent that was unclear stays unclear.
const SAYS_NOTHING_OF_EARLIER = new Set([401, 403, 429]);

export interface MoneyActionOptions {
  /** Refusal codes meaning "this was already done" ("already_claimed", "investment_closed", ...). */
  readonly doneCodes?: readonly string[];
  /**
   * The reloads after a success and after an unclear outcome (member record, dashboard, ledger);
   * awaited before the run ends, so the action stays busy until they are done. A rejection is
   * swallowed: a reload reports its own failure where its data shows.
   */
  readonly reload?: () => Promise<unknown>;
  readonly newKey?: () => string;
}

export interface MoneyRequest<B, T> {
  /** What the member chose (amount, wallet, plan, ...), never the 2FA code or password. */
  readonly inputs: unknown;
  /** The body to send; a retry of an unclear intent sends the body it first sent instead. */
  readonly body: B;
  readonly send: (key: string, body: B) => Promise<T>;
  /** Called once the outcome is known and before the reloads start (close a sheet, show a text). */
  readonly onDecided?: (outcome: MoneyOutcome<T>) => void;
}

interface Pending<B> {
  readonly key: string;
  readonly inputs: string;
  readonly body: B;
  readonly unclear: boolean;
}

/**
 * One money action of a holder: one "Idempotency-Key" per intent, kept across every unclear
 * outcome and sent again with the body it first covered, dropped after a definitive answer or
 * when the inputs change. A run while another is going (a double tap) sends nothing and shares
 * that run's outcome.
 *
 * ```ts
 * private readonly withdrawal = new MoneyAction({ reload: () => refreshWalletData(this.store) });
 * const outcome = await this.withdrawal.run({
 *   inputs: [accountId, amount],
 *   body: request,
 *   send: (key, body) => this.repository.withdraw(body, key),
 * });
 * ```
 */
export class MoneyAction<B = unknown> {
  private pending: Pending<B> | null = null;
  private running: Promise<MoneyOutcome<never>> | null = null;
  private readonly doneCodes: ReadonlySet<string>;
  private readonly newKey: () => string;

  constructor(private readonly options: MoneyActionOptions = {}) {
    this.doneCodes = new Set(options.doneCodes ?? []);
    this.newKey = options.newKey ?? uuidV4;
  }

  /** From the tap until the request and its reloads have ended. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** The key a retry would send, or null when none is pending. */
  get pendingKey(): string | null {
    return this.pending?.key ?? null;
  }

  /** True while the last attempt of the pending intent went unanswered. */
  get isUnclear(): boolean {
    return this.pending?.unclear ?? false;
  }

  /** Drops the pending key: the member changed an input, so this is another intent. */
  forget(): void {
    this.pending = null;
  }

  run<T>(request: MoneyRequest<B, T>): Promise<MoneyOutcome<T>> {
    if (this.running !== null) return this.running as Promise<MoneyOutcome<T>>;
    const run = this.attempt(request).finally(() => {
      this.running = null;
    });
    this.running = run as Promise<MoneyOutcome<never>>;
    return run;
  }

  private async attempt<T>(request: MoneyRequest<B, T>): Promise<MoneyOutcome<T>> {
    const inputs = JSON.stringify(request.inputs ?? null);
    const earlier = this.pending?.inputs === inputs ? this.pending : null;
    const afterUnclear = earlier?.unclear ?? false;
    const key = earlier?.key ?? this.newKey();
    const body = earlier !== null && afterUnclear ? earlier.body : request.body;
    this.pending = { key, inputs, body, unclear: afterUnclear };

    let outcome: MoneyOutcome<T>;
    try {
      const value = await request.send(key, body);
      outcome = { kind: 'success', value, afterUnclear };
    } catch (error) {
      outcome = this.failure(error, afterUnclear);
    }
    this.settleKey(outcome);
    request.onDecided?.(outcome);
    if (outcome.kind !== 'refused') await this.reload();
    return outcome;
  }

  private failure<T>(error: unknown, afterUnclear: boolean): MoneyOutcome<T> {
    if (isUnclearFailure(error) || !(error instanceof ApiException)) {
      return { kind: 'unclear', error, message: UNCLEAR_OUTCOME_MESSAGE };
    }
    if (afterUnclear && error.code !== null && this.doneCodes.has(error.code)) {
      return { kind: 'alreadyDone', error, message: ALREADY_DONE_MESSAGE };
    }
    return { kind: 'refused', error, afterUnclear, message: error.message };
  }

  private settleKey(outcome: MoneyOutcome<unknown>): void {
    const current = this.pending;
    if (current === null) return;
    if (outcome.kind === 'unclear') {
      this.pending = { ...current, unclear: true };
    } else if (
      outcome.kind === 'refused' &&
      outcome.afterUnclear &&
      outcome.error.statusCode !== null &&
      SAYS_NOTHING_OF_EARLIER.has(outcome.error.statusCode)
    ) {
      // Kept as it was: the earlier attempt may still have been done.
    } else {
      this.pending = null;
    }
  }

  private async reload(): Promise<void> {
    try {
      await this.options.reload?.();
    } catch {
      // Each reload shows its own failure; the outcome of the money request stands.
    }
  }
}
