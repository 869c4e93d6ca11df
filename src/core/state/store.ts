import { atom, createStore, type Getter } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

// Each store made by `createAppStore` knows itself, so that a holder built inside it is handed
// that store and no other.
const ownStoreAtom = atom<AppStore | null>(null);

/** A state container that holders can be built in: the app's, or a fresh one in a test. */
export function createAppStore(): AppStore {
  const store = createStore();
  store.set(ownStoreAtom, store);
  return store;
}

/** The one state container, shared by React (`<Provider store={appStore}>`) and by services. */
export const appStore = createAppStore();

/** The store an atom is being read in; only stores made by `createAppStore` know it. */
export function storeOf(get: Getter): AppStore {
  const store = get(ownStoreAtom);
  if (store === null) throw new Error('Holders live only in a store made by createAppStore()');
  return store;
}
