import { createStore } from 'jotai';

/** The one state container, shared by React (`<Provider store={appStore}>`) and by services. */
export const appStore = createStore();

export type AppStore = typeof appStore;
