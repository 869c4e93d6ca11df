import { type HostDocument } from './types';

export const hostDocument = {
  setLanguage: (code) => {
    document.documentElement.lang = code;
  },
  setTitle: (title) => {
    document.title = title;
  },
} satisfies HostDocument;
