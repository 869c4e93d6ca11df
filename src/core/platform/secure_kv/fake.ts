import { type SecureKV } from './types';

/**
 * In-memory store for tests. `operations` logs every write and delete in order, as
 * "set <key>" and "delete <key>"; reads are not logged.
 */
export class MemorySecureKV implements SecureKV {
  readonly entries: Map<string, string>;
  readonly operations: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.operations.push(`set ${key}`);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.operations.push(`delete ${key}`);
    this.entries.delete(key);
  }
}
