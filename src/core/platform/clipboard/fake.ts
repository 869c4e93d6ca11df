import { type Clipboard } from './types';

/** Keeps every text written, newest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  /** Set to play a platform that refuses the write. */
  refuses = false;

  setText(text: string): Promise<boolean> {
    if (this.refuses) return Promise.resolve(false);
    this.texts.push(text);
    return Promise.resolve(true);
  }

  getText(): Promise<string | null> {
    return Promise.resolve(this.current ?? null);
  }

  get current(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}
