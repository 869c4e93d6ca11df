import { asText, isJsonMap, isPresent, type JsonMap } from '../utils/json';

import { frozenRecord } from './frozen_record';
import { User } from './user';

/**
 * The flag reader of sign-in replies: a boolean as it is, a number when not 0, any other value
 * only as the text "1" or "true" (lower-cased and trimmed). Unlike the member record's reader,
 * "yes" does not count here.
 */
export function parseLooseFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = asText(value).trim().toLowerCase();
  return text === '1' || text === 'true';
}

export interface AuthResponseFields {
  /** Empty when the reply carries none. */
  readonly token: string;
  readonly requires2fa: boolean;
  readonly emailVerificationRequired: boolean;
  /** A registration that waits for its e-mail code and has no account session yet. */
  readonly pendingRegistration: boolean;
  readonly email: string | null;
  readonly user: User | null;
}

/** The first of `keys` that holds a value in `map`; JSON null counts as missing. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  return keys.map((key) => map[key]).find(isPresent);
}

/** The reply of every request that can open or advance a session. */
export class AuthResponse extends frozenRecord<AuthResponseFields>() {
  /**
   * Reads the fields from the envelope (the reply's "data" object, else the reply itself) and,
   * where the wire contract allows, from the reply's top level. A "message" is not kept.
   */
  static fromJson(reply: JsonMap): AuthResponse {
    const envelope = isJsonMap(reply.data) ? reply.data : reply;
    const token = asText(
      firstPresent(envelope, ['token', 'access_token']) ?? firstPresent(reply, ['token']),
    );
    const requires2fa =
      parseLooseFlag(envelope.two_fa_required) ||
      parseLooseFlag(envelope.requires_2fa) ||
      parseLooseFlag(reply.two_fa_required) ||
      asText(envelope.token_ability) === '2fa:pending';
    const emailVerificationRequired = [
      envelope.email_verification_required,
      reply.email_verification_required,
      envelope.otp_required,
      reply.otp_required,
    ].some(parseLooseFlag);
    const pendingRegistration =
      parseLooseFlag(envelope.pending_registration) ||
      parseLooseFlag(reply.pending_registration) ||
      (emailVerificationRequired && token === '');
    const email = asText(firstPresent(envelope, ['email']) ?? reply.email).trim();
    const userJson = isJsonMap(envelope.user)
      ? envelope.user
      : isJsonMap(reply.user)
        ? reply.user
        : null;
    return new AuthResponse({
      token,
      requires2fa,
      emailVerificationRequired,
      pendingRegistration,
      email: email === '' ? null : email,
      user: userJson === null ? null : User.fromJson(userJson),
    });
  }
}
