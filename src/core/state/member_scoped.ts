import { type WritableAtom } from 'jotai';
import { RESET } from 'jotai/utils';

import { type AppStore } from './store';

/** One member's state that must not outlive the session: how the sign-out reset drops it. */
export interface MemberReset {
  readonly name: string;
  /**
   * Lower ranks are dropped first, so that the sign-out runs in one fixed order whichever module
   * happened to load first; entries without a rank follow, in the order they registered.
   */
  readonly rank?: number;
  /** Drops the cached state, so that the next read builds it afresh. */
  readonly reset: (store: AppStore) => void;
}

interface ScopeOptions {
  readonly name: string;
  readonly rank?: number;
  /** State kept beside the atom that goes with it (an opened item, a page's selection). */
  readonly alsoReset?: (store: AppStore) => void;
}

type ResettableAtom = WritableAtom<unknown, [typeof RESET], unknown>;

// Keyed by name: a module evaluated again (a reload during development) replaces its entry
// instead of leaving the old atom behind.
const registry = new Map<string, { entry: MemberReset; order: number }>();
let registrations = 0;

/**
 * Registers a reset for the sign-out. Registration happens when the defining module is
 * evaluated; a module that never ran has built no state, so there is nothing to drop for it.
 */
export function registerMemberReset(entry: MemberReset): void {
  const known = registry.get(entry.name);
  registry.set(entry.name, { entry, order: known?.order ?? registrations++ });
}

/**
 * Marks an atom as member-scoped where it is defined: the sign-out reset writes `RESET` to it,
 * or `resetTo` for a plain atom that has no reset of its own.
 *
 *     export const ticketsProvider = memberScoped(futureProvider(...), { name: 'ticketsProvider' });
 */
export function memberScoped<A extends ResettableAtom>(atom: A, options: ScopeOptions): A;
export function memberScoped<V, A extends WritableAtom<V, [V], unknown>>(
  atom: A,
  options: ScopeOptions & { readonly resetTo: V },
): A;
export function memberScoped(
  atom: WritableAtom<unknown, [unknown], unknown>,
  options: ScopeOptions & { readonly resetTo?: unknown },
): WritableAtom<unknown, [unknown], unknown> {
  const value = 'resetTo' in options ? options.resetTo : RESET;
  const { alsoReset } = options;
  registerMemberReset({
    name: options.name,
    rank: options.rank,
    reset: (store) => {
      store.set(atom, value);
      alsoReset?.(store);
    },
  });
  return atom;
}

/** Every registered reset, in the order the sign-out runs them. */
export function memberResets(): readonly MemberReset[] {
  return Array.from(registry.values())
    .sort((a, b) => (a.entry.rank ?? Infinity) - (b.entry.rank ?? Infinity) || a.order - b.order)
    .map(({ entry }) => entry);
}
