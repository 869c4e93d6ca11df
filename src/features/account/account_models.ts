import { frozenRecord } from '../../core/models/frozen_record';
import {
  isJsonMap,
  isPresent,
  jsonBool,
  jsonInt,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';
import { encodeUriComponent } from '../../core/utils/uri';

/** The reply's "data" when that is an object, else the reply itself. */
export function payloadOf(reply: JsonMap): JsonMap {
  return isJsonMap(reply.data) ? reply.data : reply;
}

function firstPresentValue(json: JsonMap, keys: readonly string[]): unknown {
  return keys.map((key) => json[key]).find(isPresent);
}

export type DeviceSessionKind = 'web' | 'mobile';

export interface DeviceSessionFields {
  readonly id: number;
  readonly kind: DeviceSessionKind;
  readonly sessionId: string;
  readonly deviceName: string;
  readonly ipAddress: string | null;
  readonly isCurrent: boolean;
  readonly lastUsedAt: Date | null;
  readonly createdAt: Date | null;
}

/** One signed-in device of the member. */
export class DeviceSession extends frozenRecord<DeviceSessionFields>() {
  static fromJson(json: JsonMap): DeviceSession {
    const id = jsonInt(json.id, 0);
    const kind: DeviceSessionKind =
      textOrNull(json.type)?.toLowerCase() === 'web' ? 'web' : 'mobile';
    const sessionId = textOrNull(json.session_id) ?? (id >= 1 ? String(id) : '');
    const name = textOrNull(firstPresentValue(json, ['name', 'device_name']));
    return new DeviceSession({
      id,
      kind,
      sessionId,
      deviceName: name ?? (kind === 'web' ? 'Web Browser' : 'Mobile Session'),
      ipAddress: textOrNull(json.ip_address),
      isCurrent: jsonBool(firstPresentValue(json, ['is_current', 'current']), false),
      lastUsedAt: parseJsonDate(json.last_used_at),
      createdAt: parseJsonDate(json.created_at),
    });
  }

  get isWeb(): boolean {
    return this.kind === 'web';
  }

  get revokeKey(): string {
    return this.sessionId !== '' ? this.sessionId : String(this.id);
  }

  /** The revoke request's path; the key is the server's text, so it goes in as one segment. */
  get revokePath(): string {
    return `/sessions/${this.kind}/${encodeUriComponent(this.revokeKey)}`;
  }
}

/** The sessions under "data", else under "sessions", in the server's order. */
export function readDeviceSessions(reply: JsonMap): DeviceSession[] {
  const list = Array.isArray(reply.data)
    ? reply.data
    : Array.isArray(reply.sessions)
      ? reply.sessions
      : [];
  return list.map((entry: unknown) => DeviceSession.fromJson(isJsonMap(entry) ? entry : {}));
}

export interface TwoFactorSetupFields {
  readonly secret: string;
  readonly otpauthUri: string;
}

/** A fresh authenticator key and the link its QR code carries. */
export class TwoFactorSetup extends frozenRecord<TwoFactorSetupFields>() {
  static fromJson(reply: JsonMap, labelEmail: string): TwoFactorSetup {
    const payload = payloadOf(reply);
    const secret = (textOrNull(payload.secret) ?? '').trim();
    const served = (textOrNull(payload.otpauth_uri) ?? '').trim();
    let otpauthUri = served;
    if (!served.startsWith('otpauth://')) {
      otpauthUri = secret === '' ? '' : otpauthLink(labelEmail, secret);
    }
    return new TwoFactorSetup({ secret, otpauthUri });
  }
}

/**
 * The authenticator link built on the phone. The key is encoded like the label: a key holding
 * "&" or "#" would otherwise add or cut parameters of the link.
 */
export function otpauthLink(email: string, secret: string): string {
  return `otpauth://totp/Quomel:${encodeUriComponent(email)}?secret=${encodeUriComponent(secret)}&issuer=Quomel`;
}

export type KycFieldType = 'file' | 'textarea' | 'text';

export interface KycFormFieldFields {
  readonly name: string;
  /** As sent, lower-cased; "file" and "textarea" have their own inputs, anything else is one line. */
  readonly type: string;
  readonly required: boolean;
}

export class KycFormField extends frozenRecord<KycFormFieldFields>() {
  static fromJson(json: JsonMap): KycFormField {
    return new KycFormField({
      name: (textOrNull(json.name) ?? 'Field').trim(),
      type: (textOrNull(json.type) ?? 'text').toLowerCase().trim(),
      required: (textOrNull(json.validation) ?? 'required').toLowerCase() === 'required',
    });
  }

  get inputType(): KycFieldType {
    return this.type === 'file' || this.type === 'textarea' ? this.type : 'text';
  }

  get caption(): string {
    return this.required ? `${this.name} *` : this.name;
  }
}

function objectsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export interface KycFormFields {
  readonly id: number;
  readonly name: string;
  readonly fields: readonly KycFormField[];
}

export class KycForm extends frozenRecord<KycFormFields>() {
  static fromJson(json: JsonMap): KycForm {
    return new KycForm({
      id: jsonInt(json.id, 0),
      name: textOrNull(json.name) ?? 'Identity Verification (KYC)',
      fields: objectsIn(json.fields).map((field) => KycFormField.fromJson(field)),
    });
  }
}

export const KycStatusCode = { notSubmitted: 0, verified: 1, pending: 2, rejected: 3 } as const;

export interface KycOverviewFields {
  readonly enabled: boolean;
  readonly statusCode: number;
  readonly label: string;
  readonly forms: readonly KycForm[];
}

export interface KycStatusFields {
  readonly enabled: boolean;
  readonly statusCode: number;
  readonly label: string;
}

/** Where the member's identity verification stands, without the forms. */
export class KycStatus extends frozenRecord<KycStatusFields>() {
  static fromJson(reply: JsonMap): KycStatus {
    const { enabled, statusCode, label } = KycOverview.fromJson(reply);
    return new KycStatus({ enabled, statusCode, label });
  }
}

export class KycOverview extends frozenRecord<KycOverviewFields>() {
  static fromJson(reply: JsonMap): KycOverview {
    const json = payloadOf(reply);
    const status = json.kyc_status;
    return new KycOverview({
      enabled: json.kyc_enabled !== false,
      // Only a number counts: a status sent as text reads as not submitted.
      statusCode: typeof status === 'number' && Number.isFinite(status) ? Math.trunc(status) : 0,
      label: textOrNull(json.kyc_label) ?? 'Unverified',
      forms: objectsIn(json.forms).map((form) => KycForm.fromJson(form)),
    });
  }
}
