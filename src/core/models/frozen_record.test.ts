/*
 * These tests exercise the record base through two small records, one nested in the other, that
 * between them hold text, a number, a date, a list and nullable fields. The cases share one
 * instance, which works because it is frozen and copyWith builds a new record.
 */
import { frozenRecord } from './frozen_record';

interface PartFields {
  readonly label: string;
}

class Part extends frozenRecord<PartFields>() {}

interface ParcelFields {
  readonly trackingCode: string;
  readonly weightKg: number;
  readonly note: string | null;
  readonly sentAt: Date | null;
  readonly parts: readonly Part[];
  readonly apkSha256: string | null;
}

/**
 * Without `as const` the values would widen to string and no longer fit ClearFlags. apkSha256 is
 * nullable but has no flag, so copyWith cannot empty it.
 */
const CLEARS = { clearNote: 'note', clearSentAt: 'sentAt' } as const;

class Parcel extends frozenRecord<ParcelFields, typeof CLEARS>(CLEARS) {
  get isHeavy(): boolean {
    return this.weightKg > 20;
  }
}

/**
 * Months count from zero here, so 2 is March, as the JSON case expects.
 */
const SENT = new Date(Date.UTC(2024, 2, 5, 21, 15));
const parcel = new Parcel({
  trackingCode: 'QX-1',
  weightKg: 2.5,
  note: 'fragile',
  sentAt: SENT,
  parts: [new Part({ label: 'lid' })],
  apkSha256: null,
});

describe('frozenRecord', () => {
  it('is frozen: a field cannot be changed in place', () => {
    expect(Object.isFrozen(parcel)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(parcel, 'weightKg', 9)).toBe(false);
    expect(parcel.weightKg).toBe(2.5);
  });

  it('copyWith replaces the given fields, keeps the rest and gives the same kind of record', () => {
    const heavier = parcel.copyWith({ weightKg: 30 });
    expect(heavier).toBeInstanceOf(Parcel);
    expect(heavier.isHeavy).toBe(true);
    expect(heavier).toEqual({ ...parcel, weightKg: 30 });
    expect(parcel.weightKg).toBe(2.5);
  });

  it('copyWith keeps a field given null or undefined; only a clear flag empties it', () => {
    expect(parcel.copyWith({ note: null, sentAt: undefined })).toEqual(parcel);
    // Flags are applied after the values, so the flag wins over the text given with it.
    const cleared = parcel.copyWith({ note: 'given beside the flag', clearNote: true });
    expect(cleared.note).toBeNull();
    expect(cleared.sentAt).toBe(SENT);
    expect(parcel.copyWith({ clearNote: false }).note).toBe('fragile');
  });

  it('toJson writes every field under its snake_case name in field order', () => {
    const json = parcel.toJson();
    // toEqual ignores key order in objects, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual([
      'tracking_code',
      'weight_kg',
      'note',
      'sent_at',
      'parts',
      'apk_sha256',
    ]);
    expect(json).toEqual({
      tracking_code: 'QX-1',
      weight_kg: 2.5,
      note: 'fragile',
      sent_at: '2024-03-05T21:15:00.000Z',
      parts: [{ label: 'lid' }],
      apk_sha256: null,
    });
  });
});
