import { type HostDocument } from './types';

export class FakeHostDocument implements HostDocument {
  language: string | null = null;
  title: string | null = null;

  setLanguage(code: string): void {
    this.language = code;
  }

  setTitle(title: string): void {
    this.title = title;
  }
}
