import { type SecureKV } from './types';

/**
 * In-memory store for tests. `operations` logs every write and delete in order, as
 * "set <key>" and "delete <key>"; reads are not logged. `beforeChange`, when set, runs before
 * each write or delete takes effect: it can hold the change back (return a promise) or make it
 * fail (throw), as a slow or failing platform store would.
 */
export class MemorySecureKV implements SecureKV {
  readonly entries: Map<string, string>;
  readonly operations: string[] = [];
  beforeChange: ((operation: string) => void | Promise<void>) | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.change(`set ${key}`);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.change(`delete ${key}`);
    this.entries.delete(key);
  }

  private async change(operation: string): Promise<void> {
    this.operations.push(operation);
    await this.beforeChange?.(operation);
  }
}
