import { type Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  constructor(private readonly accepts = true) {}

  async setText(text: string): Promise<boolean> {
    if (this.accepts) this.copied.push(text);
    return this.accepts;
  }
}
