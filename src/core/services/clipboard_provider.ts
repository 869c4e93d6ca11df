import { atom } from 'jotai';

import { clipboard } from '../platform/clipboard';
import { type Clipboard } from '../platform/clipboard/types';

/** The clipboard the screens copy to; tests put a fake in its place. */
export const clipboardProvider = atom<Clipboard>(clipboard);
