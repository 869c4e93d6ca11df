import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { type RESET } from 'jotai/utils';

import { type AppStore, storeOf } from './store';

/**
 * A state holder: an immutable state record replaced whole, published in `stateAtom` of the
 * store it was built in. Once retired (its provider was reset or rebuilt) it writes nothing.
 *
 *     export class TicketsNotifier extends StateHolder<TicketsState> {
 *       constructor(readonly repository: TicketsRepository, store: AppStore) {
 *         super(store, TicketsState.initial);
 *       }
 *     }
 */
export abstract class StateHolder<S> {
  /** False once retired; a retired holder ignores every later write and starts no timer. */
  isAlive = true;
  readonly stateAtom: PrimitiveAtom<S>;

  protected constructor(
    protected readonly store: AppStore,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  protected set state(next: S) {
    if (this.isAlive) this.store.set(this.stateAtom, next);
  }

  /** Run once by the provider; `onRetire` ends the holder's timers and listeners. */
  retire(): void {
    if (!this.isAlive) return;
    this.isAlive = false;
    this.onRetire();
  }

  /** The retire hook: a holder that starts timers or listeners ends them here. */
  protected onRetire(): void {}
}

/**
 * A provider that owns one live holder, built by `build` with the store it lives in. Writing
 * `RESET` retires it and the next read builds a fresh one with the initial state; a rebuild
 * caused by a changed dependency retires the holder it replaces too.
 */
export function holderProvider<H extends { retire(): void }>(
  build: (get: Getter, store: AppStore) => H,
): WritableAtom<H, [typeof RESET], void> {
  const generationAtom = atom(0);
  // Derived without dependencies, so each store computes it once: that store's live holder.
  const liveAtom = atom(() => ({ holder: null as H | null }));
  return atom(
    (get) => {
      get(generationAtom);
      const live = get(liveAtom);
      live.holder?.retire();
      live.holder = build(get, storeOf(get));
      return live.holder;
    },
    (get, set) => {
      const live = get(liveAtom);
      live.holder?.retire();
      live.holder = null;
      set(generationAtom, (generation) => generation + 1);
    },
  );
}

/** The current state of a holder provider's holder; watch this one to redraw on every change. */
export function holderState<S>(holder: Atom<StateHolder<S>>): Atom<S> {
  return atom((get) => get(get(holder).stateAtom));
}
