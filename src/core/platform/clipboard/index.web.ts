import { type Clipboard } from './types';

/** The browser's asynchronous clipboard; it refuses writes on pages that are not secure or focused. */
export const clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  async getText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
} satisfies Clipboard;
