import { atom, type Getter, type WritableAtom } from 'jotai';
import { type RESET } from 'jotai/utils';

export interface Releasable {
  dispose(): void;
}

/**
 * A provider that owns one live holder. Writing `RESET` disposes it (timers and listeners
 * end, later writes are ignored) and the next read builds a fresh one with the initial
 * state; a rebuild caused by a changed dependency disposes the holder it replaces too.
 */
export function holderProvider<H extends Releasable>(
  build: (get: Getter) => H,
): WritableAtom<H, [typeof RESET], void> {
  const generationAtom = atom(0);
  // Derived without dependencies, so each store computes it once: that store's live holder.
  const liveAtom = atom(() => ({ holder: null as H | null }));
  return atom(
    (get) => {
      get(generationAtom);
      const live = get(liveAtom);
      live.holder?.dispose();
      live.holder = build(get);
      return live.holder;
    },
    (get, set) => {
      const live = get(liveAtom);
      live.holder?.dispose();
      live.holder = null;
      set(generationAtom, (generation) => generation + 1);
    },
  );
}
