/*
 * Checks that the sign-out resets return atoms to their starting values and run in rank order. The
 * registry belongs to the module, so entries from the first test still run in the second, where
 * they add nothing to the log.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';

import { memberResets, memberScoped, registerMemberReset } from './member_scoped';
import { createAppStore } from './store';

describe('memberScoped', () => {
  it('resets each kind of atom its own way, with what goes beside it', () => {
    const store = createAppStore();
    // Starts at 3, so the 1 read at the end can come only from `alsoReset`.
    const pageAtom = atom(3);
    const loadedProvider = memberScoped(
      atomWithDefault(() => 'fresh'),
      { name: 'loadedProvider', alsoReset: (s) => s.set(pageAtom, 1) },
    );
    // A plain atom would store `RESET` itself as its value, so it names the value to go back to.
    const hiddenProvider = memberScoped(atom(false), { name: 'hiddenProvider', resetTo: false });
    store.set(loadedProvider, 'of member A');
    store.set(hiddenProvider, true);

    for (const entry of memberResets()) entry.reset(store);

    expect(store.get(loadedProvider)).toBe('fresh');
    expect(store.get(hiddenProvider)).toBe(false);
    expect(store.get(pageAtom)).toBe(1);
  });

  it('orders by rank whatever the registration order, the unranked last as they came', () => {
    const log: string[] = [];
    const entry = (name: string, rank?: number) =>
      registerMemberReset({ name, rank, reset: () => log.push(name) });
    entry('late, unranked');
    entry('ranked second', 2);
    entry('early, unranked');
    entry('ranked first', 1);
    // A module evaluated again replaces its entry and keeps its place.
    entry('late, unranked');

    const store = createAppStore();
    for (const reset of memberResets()) reset.reset(store);

    expect(log).toEqual(['ranked first', 'ranked second', 'late, unranked', 'early, unranked']);
  });
});
