import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isJsonMap,
  isPresent,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

/**
 * A voucher's state as the server codes it: 0 cancelled (or blocked), 1 unused, 2 used. Other
 * integers may arrive and are kept; the screen treats every code but 1 and 2 like 0.
 */
export type EpinStatus = number;

export const EPIN_CANCELLED: EpinStatus = 0;
export const EPIN_UNUSED: EpinStatus = 1;
export const EPIN_USED: EpinStatus = 2;

const STATUS_BY_TEXT: Readonly<Record<string, EpinStatus>> = {
  used: EPIN_USED,
  '2': EPIN_USED,
  blocked: EPIN_CANCELLED,
  cancelled: EPIN_CANCELLED,
  '0': EPIN_CANCELLED,
};

/** A number gives its integer part; a text its code by name, any other text counting as unused. */
export function readEpinStatus(value: unknown): EpinStatus {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = (textOrNull(value) ?? '').trim().toLowerCase();
  return STATUS_BY_TEXT[text] ?? EPIN_UNUSED;
}

/** Maps of a list, in order; anything else in it is skipped. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export interface EpinFields {
  readonly id: number;
  readonly serialNumber: string;
  readonly pinCode: string;
  readonly amount: number;
  readonly status: EpinStatus;
}

/** One voucher. */
export class Epin extends frozenRecord<EpinFields>() {
  static fromJson(json: JsonMap): Epin {
    return new Epin({
      id: jsonInt(json.id, 0),
      serialNumber: textOrNull(json.serial_number) ?? `#${textOrNull(json.id) ?? ''}`,
      pinCode: textOrNull(firstPresent(json, ['pin_code', 'code'])) ?? '',
      amount: jsonDouble(json.amount, 0),
      status: readEpinStatus(json.status),
    });
  }

  get isUnused(): boolean {
    return this.status === EPIN_UNUSED;
  }

  /** The code, or the serial when the server sent no code. */
  get shownCode(): string {
    return this.pinCode === '' ? this.serialNumber : this.pinCode;
  }
}

export interface EpinOverviewFields {
  readonly generatedPins: readonly Epin[];
  readonly redeemedPins: readonly Epin[];
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly chargeValue: number;
  readonly chargeType: string;
  readonly allowUserGenerate: boolean;
}

/** GET "/epin": the member's vouchers and the generation settings. */
export class EpinOverview extends frozenRecord<EpinOverviewFields>() {
  static readonly initial = new EpinOverview({
    generatedPins: [],
    redeemedPins: [],
    minAmount: 10,
    maxAmount: 100,
    chargeValue: 0,
    chargeType: 'percentage',
    allowUserGenerate: true,
  });

  static fromJson(reply: JsonMap): EpinOverview {
    const root = isJsonMap(reply.data) ? reply.data : reply;
    const settings = isJsonMap(root.settings) ? root.settings : {};
    const generationSwitch = firstPresent(settings, [
      'allow_user_generate',
      'epin_user_generation',
    ]);
    return new EpinOverview({
      generatedPins: mapsOf(root.generated_pins).map((json) => Epin.fromJson(json)),
      redeemedPins: mapsOf(root.redeemed_pins).map((json) => Epin.fromJson(json)),
      minAmount: jsonDouble(firstPresent(settings, ['min_amount', 'epin_min_amount']), 10),
      maxAmount: jsonDouble(firstPresent(settings, ['max_amount', 'epin_max_amount']), 100),
      chargeValue: jsonDouble(
        firstPresent(settings, ['charge_value', 'epin_charge_value', 'charge', 'epin_charge']),
        0,
      ),
      chargeType:
        textOrNull(firstPresent(settings, ['charge_type', 'epin_charge_type'])) ?? 'percentage',
      // An unreadable switch turns generation off rather than on.
      allowUserGenerate: isPresent(generationSwitch) ? jsonBool(generationSwitch, false) : true,
    });
  }

  get isFixedCharge(): boolean {
    return this.chargeType.toLowerCase() === 'fixed';
  }
}

/**
 * The charge of one generation request: a "fixed" charge once per request whatever the
 * quantity, any other type a percentage of the subtotal (not rounded).
 */
export function epinServiceFee(overview: EpinOverview, subtotal: number): number {
  if (subtotal <= 0 || overview.chargeValue <= 0) return 0;
  if (overview.isFixedCharge) return overview.chargeValue;
  return (subtotal * overview.chargeValue) / 100;
}

export interface EpinStateFields {
  readonly overview: EpinOverview;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly message: string | null;
  /** The failure of the last overview load; null once a load has succeeded. */
  readonly loadError: string | null;
}

const EPIN_STATE_CLEARS = {
  clearError: 'error',
  clearMessage: 'message',
  clearLoadError: 'loadError',
} as const;

export class EpinState extends frozenRecord<EpinStateFields, typeof EPIN_STATE_CLEARS>(
  EPIN_STATE_CLEARS,
) {
  static readonly initial = new EpinState({
    overview: EpinOverview.initial,
    loading: false,
    submitting: false,
    error: null,
    message: null,
    loadError: null,
  });

  /** False until a load brought the server's fee and limits; a generation waits for them. */
  get overviewLoaded(): boolean {
    return this.overview !== EpinOverview.initial;
  }
}
