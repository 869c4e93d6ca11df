import * as ExpoClipboard from 'expo-clipboard';

import { type Clipboard } from './types';

export const clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
