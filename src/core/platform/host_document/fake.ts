/*
 * Keeps the last language and title in fields, and moves `address` only while it is still `/`.
 */
import { type HostDocument } from './types';

export class FakeHostDocument implements HostDocument {
  language: string | null = null;
  title: string | null = null;
  address = '/';

  setLanguage(code: string): void {
    this.language = code;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  replaceBareAddress(location: string): void {
    if (this.address === '/') this.address = location;
  }
}
