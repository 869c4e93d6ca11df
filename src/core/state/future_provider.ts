import { atom, type Atom, type Getter, useAtomValue, type WritableAtom } from 'jotai';
import { type RESET, unwrap } from 'jotai/utils';

/**
 * A read-only load without a holder: an async atom whose value every watcher shares. Writing
 * `RESET` drops it, so that the next watch (or the one on screen) loads afresh: pull-to-refresh,
 * a retry, the reload after an action and the sign-out reset all do that.
 *
 *     export const ranksProvider = futureProvider(async (get) => readRanks(await get(apiClientProvider).get('/ranks')));
 *
 * The loader takes what it watches with `get` before its first await.
 */
export function futureProvider<T>(
  load: (get: Getter) => Promise<T>,
): WritableAtom<Promise<T>, [typeof RESET], void> {
  const attemptAtom = atom(0);
  return atom(
    (get) => {
      get(attemptAtom);
      return load(get);
    },
    (_get, set, _reset: typeof RESET) => {
      set(attemptAtom, (attempt) => attempt + 1);
    },
  );
}

/** What a view shows of a future provider. */
export type FutureView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: T; readonly refreshing: boolean };

const LOADING = { state: 'loading' } as const;

// One view atom per provider, so that every watcher shares it (and its memory of the last data).
const views = new WeakMap<Atom<Promise<unknown>>, Atom<FutureView<unknown>>>();

function keepShownData(previous: FutureView<unknown> | undefined): FutureView<unknown> {
  return previous?.state === 'hasData' ? { ...previous, refreshing: true } : LOADING;
}

function viewOf<T>(provider: Atom<Promise<T>>): Atom<FutureView<T>> {
  let view = views.get(provider);
  if (view === undefined) {
    const settled = atom(async (get): Promise<FutureView<unknown>> => {
      try {
        return { state: 'hasData', data: await get(provider), refreshing: false };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    view = unwrap(settled, keepShownData);
    views.set(provider, view);
  }
  return view as Atom<FutureView<T>>;
}

/**
 * Follows a future provider without suspending. While a reload runs after a refresh, the data
 * already shown stays (marked `refreshing`) instead of a spinner taking its place; after a
 * failure the next load shows the spinner again.
 */
export function useFuture<T>(provider: Atom<Promise<T>>): FutureView<T> {
  return useAtomValue(viewOf(provider));
}
