import { type HostDocument } from './types';

/**
 * An Android app has no page of its own: the launcher and task list show the label built into
 * the app, and screen readers speak the system's language.
 */
export const hostDocument = {
  setLanguage: () => undefined,
  setTitle: () => undefined,
  // The app opens at its start page or at the address of the link that launched it.
  replaceBareAddress: () => undefined,
} satisfies HostDocument;
