/*
 * Wraps the Expo clipboard so that a failure becomes false or null.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { type Clipboard } from './types';

export const clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      // Without the await, a rejection would escape this catch.
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
  async getText(): Promise<string | null> {
    try {
      return await ExpoClipboard.getStringAsync();
    } catch {
      return null;
    }
  },
} satisfies Clipboard;
