import { atom } from 'jotai';

import { clipboard } from '../platform/clipboard';
import { type Clipboard } from '../platform/clipboard/types';

/** The clipboard screens copy to; a test puts `FakeClipboard` in its place. */
export const clipboardProvider = atom<Clipboard>(clipboard);
