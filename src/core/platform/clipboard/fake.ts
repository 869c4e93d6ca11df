import { type Clipboard } from './types';

/** Keeps every text written, newest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  setText(text: string): Promise<boolean> {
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
