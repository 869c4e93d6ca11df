import { type JsonMap } from '../utils/json';

/** The fields of `F` that may hold null: the only ones a clear flag can empty. */
export type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];

/** A record's clear flags by name, each naming the nullable field it empties. */
export type ClearFlags<F> = Readonly<Record<string, NullableKeys<F>>>;

/**
 * What `copyWith` takes: a new value for any field, where null and undefined keep the old one,
 * and the record's clear flags, which win over a value given beside them.
 */
export type RecordChanges<F, C extends ClearFlags<F>> = {
  readonly [K in keyof F]?: F[K] | null;
} & { readonly [K in keyof C]?: boolean };

export interface RecordMethods<F, C extends ClearFlags<F>> {
  /** A new record with the changes applied; this one stays as it is. */
  copyWith(changes: RecordChanges<F, C>): this;
  /** Every field under its snake_case name, in the order the fields were given. */
  toJson(): JsonMap;
}

export type FrozenRecordClass<F, C extends ClearFlags<F>> = new (
  fields: F,
) => Readonly<F> & RecordMethods<F, C>;

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function jsonValue(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object' && value !== null && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/**
 * The base of an immutable record whose fields are listed once, in the interface `F`:
 *
 *     export class Ticket extends frozenRecord<TicketFields>() {
 *       static fromJson(json: JsonMap): Ticket { return new Ticket({ ... }); }
 *     }
 *
 * The constructor takes every field, assigns it and freezes the record, so a subclass declares
 * no instance fields of its own (getters and methods only). A record with clear flags names them
 * once: `frozenRecord<AuthStateFields, typeof CLEARS>(CLEARS)` with
 * `const CLEARS = { clearUser: 'user' } as const`.
 */
export function frozenRecord<F extends object, C extends ClearFlags<F> = Record<never, never>>(
  clearFlags?: C,
): FrozenRecordClass<F, C> {
  const clears = Object.entries(clearFlags ?? {}) as [string, string][];

  class FrozenRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    copyWith(changes: Record<string, unknown>): FrozenRecord {
      const next: Record<string, unknown> = { ...(this as object) };
      for (const [name, value] of Object.entries(changes)) {
        const isField = Object.prototype.hasOwnProperty.call(next, name);
        if (isField && value !== undefined && value !== null) next[name] = value;
      }
      for (const [flag, field] of clears) {
        if (changes[flag] === true) next[field] = null;
      }
      const Self = this.constructor as new (fields: Record<string, unknown>) => FrozenRecord;
      return new Self(next);
    }

    toJson(): JsonMap {
      return Object.fromEntries(
        Object.entries(this).map(([name, value]) => [snakeCase(name), jsonValue(value)]),
      );
    }
  }

  return FrozenRecord as unknown as FrozenRecordClass<F, C>;
}
