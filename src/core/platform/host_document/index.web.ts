/*
 * Applies the app's language, title and start address to the browser's document and history.
 */
import { type HostDocument } from './types';

export const hostDocument = {
  setLanguage: (code) => {
    document.documentElement.lang = code;
  },
  setTitle: (title) => {
    document.title = title;
  },
  replaceBareAddress: (location) => {
    // Only the path is compared, so an address of `/` with a query counts as bare too, and the
    // query is replaced with the rest.
    if (window.location.pathname === '/') window.history.replaceState(null, '', location);
  },
} satisfies HostDocument;
