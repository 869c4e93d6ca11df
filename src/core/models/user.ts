import { isValid, parseISO } from '../utils/dates';
import { asText, isJsonMap, isPresent, type JsonMap, textOrNull } from '../utils/json';

import { frozenRecord } from './frozen_record';

/** The signed-in member as the member API describes them. */
export interface UserFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly username: string;
  readonly email: string;
  readonly phone: string | null;
  /** Main wallet. */
  readonly balance: number;
  /** Profit wallet. */
  readonly profitBalance: number;
  readonly twoFactorEnabled: boolean;
  /** 1 verified, 2 pending review, 3 rejected, anything else not submitted. */
  readonly kycStatus: number;
  readonly currencySymbol: string;
  /** Only ever an https link. */
  readonly avatarUrl: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  readonly country: string | null;
  readonly city: string | null;
  readonly zipCode: string | null;
  readonly address: string | null;
  readonly createdAt: Date | null;
}

const DEFAULTS: UserFields = {
  firstName: '',
  lastName: '',
  username: '',
  email: '',
  phone: null,
  balance: 0,
  profitBalance: 0,
  twoFactorEnabled: false,
  kycStatus: 0,
  currencySymbol: '$',
  avatarUrl: null,
  gender: null,
  dateOfBirth: null,
  country: null,
  city: null,
  zipCode: null,
  address: null,
  createdAt: null,
};

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const FIRST_NUMBER = /-?\d+(?:\.\d+)?/;
const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** The first key that holds a value; JSON null counts as missing. */
function pick(map: JsonMap, ...keys: string[]): unknown {
  return keys.map((key) => map[key]).find(isPresent);
}

// The member record has flag, number and integer readers of its own, which differ from the
// shared lenient readers ("yes" counts, no hexadecimal, no rounding); they stay here.

function readFlag(value: unknown): boolean {
  if (!isPresent(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = asText(value).toLowerCase().trim();
  return text === '1' || text === 'true' || text === 'yes';
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = asText(value).trim().replace(/,/g, '');
  if (text === '') return 0;
  if (DECIMAL_TEXT.test(text)) {
    const parsed = Number(text);
    if (Number.isFinite(parsed)) return parsed;
  }
  const match = FIRST_NUMBER.exec(text);
  return match ? Number(match[0]) : 0;
}

function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = asText(value);
  return WHOLE_TEXT.test(text) ? Number.parseInt(text.trim(), 10) : 0;
}

function readAvatar(value: unknown): string | null {
  const text = asText(value).trim();
  return text.startsWith('https://') ? text : null;
}

function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseISO(value.trim());
  return isValid(parsed) ? parsed : null;
}

export class User extends frozenRecord<UserFields>() {
  /** Every field not given takes its default, as for a reply that lacks it. */
  constructor(fields: Partial<UserFields> = {}) {
    super({ ...DEFAULTS, ...fields });
  }

  /**
   * Reads the member from a reply: its "user" object, else its "data"
   * object, else the map itself. Member ids and verification keys are
   * deliberately not kept.
   */
  static fromJson(reply: JsonMap): User {
    const source = isJsonMap(reply.user) ? reply.user : isJsonMap(reply.data) ? reply.data : reply;
    const currency = pick(source, 'currency_symbol');
    return new User({
      firstName: asText(pick(source, 'first_name')),
      lastName: asText(pick(source, 'last_name')),
      username: asText(pick(source, 'username')),
      email: asText(pick(source, 'email')),
      phone: textOrNull(pick(source, 'phone')),
      balance: readNumber(pick(source, 'balance', 'main_balance')),
      profitBalance: readNumber(pick(source, 'profit_balance')),
      twoFactorEnabled: readFlag(pick(source, 'two_fa')),
      kycStatus: readInteger(pick(source, 'kyc')),
      currencySymbol: isPresent(currency) ? asText(currency) : '$',
      avatarUrl: readAvatar(pick(source, 'avatar_url', 'avatar')),
      gender: textOrNull(pick(source, 'gender')),
      dateOfBirth: textOrNull(pick(source, 'date_of_birth')),
      country: textOrNull(pick(source, 'country')),
      city: textOrNull(pick(source, 'city')),
      zipCode: textOrNull(pick(source, 'zip_code', 'zip')),
      address: textOrNull(pick(source, 'address')),
      createdAt: readDateTime(pick(source, 'created_at')),
    });
  }
}
