/*
 * Serves the member's account pages: device sessions, password, profile, two-factor sign-in, KYC
 * documents and account deletion. Handlers run behind requireMember, take the session and member
 * through memberOf, and change that member record in place. What the record has no room for, such
 * as other devices or an unconfirmed authenticator key, lives in a per-member AccountData that
 * accountOf creates on first use. The form handlers collect errors per field and write only once
 * there are none. A separate control route sets the demo member's KYC status for test suites.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';
import { type Context } from 'hono';
import { generateSecret, verifySync } from 'otplib';

import { type AppEnv } from '../app_env';
import { DEMO_MEMBER } from '../demo_members';
import { checkTwoFactorCode } from '../identity';
import { type JsonMap, replyError, replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';
import { type LocalApiState } from '../state';

/**
 * Given to verifySync as epochTolerance, so that a code from a slightly slow or fast clock still
 * passes.
 */
const TOTP_TOLERANCE_SECONDS = 30;
/**
 * 5 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
const MAX_DOCUMENT_BYTES = 5_242_880;

type OtherDevice = {
  kind: 'web' | 'mobile';
  key: string;
  name: string;
  ip: string;
  lastUsedAt: string;
  createdAt: string;
};

/** What the account pages change beside the member record, per member and until a reset. */
type AccountData = {
  otherDevices: OtherDevice[];
  /** The authenticator key handed out and not yet confirmed with a code. */
  pendingSecret: string | null;
  /** Each bearer token's id in the device list. */
  sessionIds: Map<string, string>;
  /**
   * Records the size and detected type of each document; the bytes themselves are not kept.
   */
  kycSubmissions: {
    formId: number;
    texts: JsonMap;
    files: { field: string; bytes: number; type: string }[];
  }[];
  deletionReason: string | null;
};

// Keyed by the member's data, which a reset replaces: the account data goes with it.
const accounts = new WeakMap<object, AccountData>();

/**
 * Fills in two sample devices the first time a member is seen, with times counted back from that
 * moment. Later calls return the same object, so a revoked device stays gone. The mobile key
 * derives from the member: id 7 gives "907".
 */
function accountOf(state: LocalApiState, memberId: number): AccountData {
  const data = state.memberData(memberId);
  let account = accounts.get(data);
  if (account === undefined) {
    const hour = 3600 * 1000;
    const now = Date.now();
    account = {
      otherDevices: [
        {
          kind: 'web',
          key: `web_${randomBytes(6).toString('hex')}`,
          name: 'Chrome on Windows',
          ip: '103.92.84.17',
          lastUsedAt: new Date(now - 3 * hour).toISOString(),
          createdAt: new Date(now - 72 * hour).toISOString(),
        },
        {
          kind: 'mobile',
          key: String(900 + memberId),
          name: 'Samsung Galaxy A54',
          ip: '27.147.201.9',
          lastUsedAt: new Date(now - 26 * hour).toISOString(),
          createdAt: new Date(now - 240 * hour).toISOString(),
        },
      ],
      pendingSecret: null,
      sessionIds: new Map(),
      kycSubmissions: [],
      deletionReason: null,
    };
    accounts.set(data, account);
  }
  return account;
}

/**
 * timingSafeEqual throws when lengths differ, so both sides are hashed first to 32 bytes each. The
 * comparison then takes the same time wherever the passwords differ.
 */
function samePassword(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A missing field, number or object reads as empty text, so the handlers' own checks refuse it or
 * treat it as blank.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Use it only behind requireMember(): the session is taken as present without a check.
 */
function memberOf(c: Context<AppEnv>) {
  const session = c.var.session!;
  return { session, ...c.var.state.memberData(session.memberId) };
}

export const accountRoutes = new Hono<AppEnv>();

accountRoutes.get('/sessions', requireMember(), (c) => {
  const { session, member } = memberOf(c);
  const { state } = c.var;
  const account = accountOf(state, member.id);
  const now = new Date().toISOString();
  // Only sessions in the normal state are listed, so one in any other state does not show up as a
  // device.
  const own = [...state.sessions.values()]
    .filter((entry) => entry.memberId === member.id && entry.state === 'normal')
    .map((entry) => {
      // The id is random and made when a token is first listed, so the bearer token itself never
      // appears in the reply. Keeping it in the map gives the same id on the next listing, which
      // the delete route needs.
      let key = account.sessionIds.get(entry.token);
      if (key === undefined) {
        key = `app_${randomBytes(6).toString('hex')}`;
        account.sessionIds.set(entry.token, key);
      }
      const current = entry.token === session.token;
      return {
        id: null,
        type: 'mobile',
        session_id: key,
        name: current ? 'This Phone' : 'Quomel App',
        ip_address: '127.0.0.1',
        is_current: current,
        last_used_at: current ? now : null,
        created_at: now,
      };
    });
  const others = account.otherDevices.map((device) => ({
    id: null,
    type: device.kind,
    session_id: device.key,
    name: device.name,
    ip_address: device.ip,
    is_current: false,
    last_used_at: device.lastUsedAt,
    created_at: device.createdAt,
  }));
  return c.json({ data: [...own, ...others] });
});

accountRoutes.delete('/sessions/:kind/:key', requireMember(), (c) => {
  const { session, member } = memberOf(c);
  const { state } = c.var;
  const account = accountOf(state, member.id);
  const kind = c.req.param('kind');
  const key = c.req.param('key');
  // Refuses other kinds before any lookup, with the same 404 as an unknown key.
  if (kind !== 'web' && kind !== 'mobile') replyError(404, 'Session not found.');
  const device = account.otherDevices.findIndex(
    (entry) => entry.kind === kind && entry.key === key,
  );
  if (device >= 0) {
    account.otherDevices.splice(device, 1);
    return c.json({ message: 'Session revoked.' });
  }
  // A token gets its id from GET /sessions, so a session never listed cannot be matched here. The
  // app's own sessions are listed as mobile, hence a web kind skips them all.
  for (const [token, id] of account.sessionIds) {
    if (id !== key || kind !== 'mobile') continue;
    // Checked before anything is deleted, so a request cannot cut off the session it came in on.
    if (token === session.token) replyError(422, 'Use sign out to end the current session.');
    state.sessions.delete(token);
    account.sessionIds.delete(token);
    return c.json({ message: 'Session revoked.' });
  }
  replyError(404, 'Session not found.');
});

accountRoutes.post('/settings/password', requireMember(), (c) => {
  const { session, member } = memberOf(c);
  const { state } = c.var;
  const body = jsonBody(c);
  const current = text(body.current_password);
  const password = text(body.password);
  // Errors gather by field, so a wrong current password and a five-character new one are reported
  // together.
  const errors: Record<string, string[]> = {};
  if (!samePassword(current, member.credentials.password)) {
    errors.current_password = ['The current password is incorrect.'];
  }
  if (password.length < 8) errors.password = ['The password must be at least 8 characters.'];
  else if (password !== text(body.password_confirmation)) {
    errors.password = ['The password confirmation does not match.'];
  }
  if (Object.keys(errors).length > 0) replyValidation(errors);
  // Puts a new object in place instead of editing the old one, so any other holder of the old
  // credentials is unaffected.
  member.credentials = { ...member.credentials, password };
  // Deleting entries while walking a Map is allowed in JavaScript. The session making the change
  // is spared, so the member stays signed in here.
  for (const [token, entry] of state.sessions) {
    if (entry.memberId === member.id && token !== session.token) state.sessions.delete(token);
  }
  accountOf(state, member.id).otherDevices = [];
  return c.json({ message: 'Password updated. Other device sessions were revoked.' });
});

const USERNAME = /^[A-Za-z0-9]{3,30}$/;

/**
 * Ignores case, so "Demo1" clashes with "demo1". The member's own name is skipped, which lets them
 * keep it or change only its case.
 */
function usernameTaken(state: LocalApiState, username: string, memberId: number): boolean {
  const wanted = username.toLowerCase();
  for (const { member } of state.members.values()) {
    if (member.id !== memberId && member.credentials.username.toLowerCase() === wanted) return true;
  }
  return false;
}

accountRoutes.get('/settings/check-username', requireMember(), (c) => {
  const { member } = memberOf(c);
  const username = (c.req.query('username') ?? '').trim();
  // A badly formed name is answered as unavailable, not as an error: "ab" is too short and gives
  // false.
  const available = USERNAME.test(username) && !usernameTaken(c.var.state, username, member.id);
  return c.json({ data: { username, available } });
});

accountRoutes.post('/settings/profile', requireMember(), (c) => {
  const { member } = memberOf(c);
  const body = jsonBody(c);
  const errors: Record<string, string[]> = {};
  const first = text(body.first_name).trim();
  if (first === '') errors.first_name = ['The first name field is required.'];
  // For username, gender and date of birth, null means the field was not sent and the stored value
  // stays. A value sent as something other than text becomes empty and fails its check.
  const username = body.username === undefined ? null : text(body.username).trim();
  if (username !== null) {
    if (!USERNAME.test(username))
      errors.username = ['The username must be 3 to 30 letters or digits.'];
    else if (usernameTaken(c.var.state, username, member.id)) {
      errors.username = ['This username is already taken.'];
    }
  }
  const gender = body.gender === undefined ? null : text(body.gender);
  if (gender !== null && !['male', 'female', 'other'].includes(gender)) {
    errors.gender = ['The selected gender is invalid.'];
  }
  const birth = body.date_of_birth === undefined ? null : text(body.date_of_birth);
  if (birth !== null && !/^\d{4}-\d{2}-\d{2}$/.test(birth)) {
    errors.date_of_birth = ['The date of birth must be a date (YYYY-MM-DD).'];
  }
  // Nothing has been written up to here, so a refused request leaves the whole profile as it was.
  if (Object.keys(errors).length > 0) replyValidation(errors);
  const profile = member.profile;
  profile.first_name = first;
  // Unlike the username, this and the phone, city, zip code and address are written every time;
  // one left out is stored as empty text.
  profile.last_name = text(body.last_name).trim();
  profile.phone = text(body.phone).trim();
  if (username !== null) {
    // The name is kept both in the profile and in the credentials. usernameTaken reads the
    // credentials, so the two must change together.
    profile.username = username;
    member.credentials = { ...member.credentials, username };
  }
  if (gender !== null) profile.gender = gender;
  if (birth !== null) profile.date_of_birth = birth;
  profile.city = text(body.city).trim();
  profile.zip_code = text(body.zip_code).trim();
  profile.address = text(body.address).trim();
  return c.json({ message: 'Profile updated successfully.', data: { user: profile } });
});

// One route for three steps chosen by status: generate hands out a key, enable confirms it with a
// code, disable removes it after another code. A key counts for nothing until it has been
// confirmed.
accountRoutes.post('/settings/2fa', requireMember(), (c) => {
  const { session, member } = memberOf(c);
  const { state } = c.var;
  const account = accountOf(state, member.id);
  const body = jsonBody(c);
  const status = text(body.status);
  // Whether a secret is stored decides this, not the two_fa flag in the profile.
  const enabled = state.identity.twoFactorSecrets.has(member.id);
  if (status === 'generate') {
    if (enabled) replyError(422, 'Two-factor authentication is already enabled.');
    const secret = generateSecret();
    // Each generate overwrites the one before, so only the latest key can be confirmed.
    account.pendingSecret = secret;
    // encodeURIComponent also escapes the colon between issuer and account. Replacing with a plain
    // string changes the first match only, which is that separator; the "@" stays "%40".
    const label = encodeURIComponent(`Quomel:${member.credentials.email}`).replace('%3A', ':');
    return c.json({
      message: 'Scan the QR code with your authenticator app.',
      data: { secret, otpauth_uri: `otpauth://totp/${label}?secret=${secret}&issuer=Quomel` },
    });
  }
  const code = text(body.otp).trim();
  if (status === 'enable') {
    if (enabled) replyError(422, 'Two-factor authentication is already enabled.');
    const secret = account.pendingSecret;
    if (secret === null) replyError(422, 'Generate a secret key first.');
    // Anything but six digits skips verifySync and ends in the same refusal as a wrong code.
    const result = /^\d{6}$/.test(code)
      ? verifySync({ secret, token: code, epochTolerance: TOTP_TOLERANCE_SECONDS })
      : null;
    if (!result?.valid) {
      const message = 'The two-factor code is invalid or has expired.';
      replyError(422, message, { errors: { otp: [message] } });
    }
    state.identity.twoFactorSecrets.set(member.id, secret);
    // The code that switched it on cannot be used again to sign in.
    const step: unknown = (result as { timeStep?: unknown }).timeStep;
    if (typeof step === 'number') state.identity.usedTotpSteps.set(member.id, step);
    // The key has moved to the stored secrets, so it no longer waits for a code.
    account.pendingSecret = null;
    member.profile.two_fa = true;
    member.signIn = 'two_factor';
    return c.json({ message: 'Two-factor authentication enabled successfully.' });
  }
  if (status === 'disable') {
    if (!enabled) replyError(422, 'Two-factor authentication is not enabled.');
    // Must come before the secret is removed, since the code is checked against it.
    checkTwoFactorCode(state, member.id, session.token, code);
    state.identity.twoFactorSecrets.delete(member.id);
    member.profile.two_fa = false;
    member.signIn = 'authenticated';
    return c.json({ message: 'Two-factor authentication disabled successfully.' });
  }
  replyValidation({ status: ['The status must be generate, enable or disable.'] });
});

const KYC_FORMS = [
  {
    id: 1,
    name: 'National ID Card',
    fields: [
      { name: 'Full Name', type: 'text', validation: 'required' },
      { name: 'NID Number', type: 'text', validation: 'required' },
      { name: 'NID Front Side', type: 'file', validation: 'required' },
      { name: 'NID Back Side', type: 'file', validation: 'nullable' },
    ],
  },
  {
    id: 2,
    name: 'Passport',
    fields: [
      { name: 'Passport Number', type: 'text', validation: 'required' },
      { name: 'Residential Address', type: 'textarea', validation: 'nullable' },
      { name: 'Passport Photo Page', type: 'file', validation: 'required' },
    ],
  },
] as const;

/**
 * Codes 1 and 2 block a new submission in POST /kyc, while 0 and 3 allow one.
 */
const KYC_LABELS: Record<number, string> = {
  0: 'Unverified',
  1: 'Verified',
  2: 'Pending Review',
  3: 'Rejected',
};

/** The image type the bytes themselves show; a name's extension proves nothing. */
function imageTypeOf(bytes: Uint8Array): string | null {
  // Past the end of a short file bytes[index] is undefined and matches nothing, so an empty file
  // gets no type.
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // A WebP file has "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11. The four between hold the
  // length, which varies and is not compared.
  const riff = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
  if (riff.startsWith('RIFF') && riff.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

accountRoutes.get('/kyc', requireMember(), (c) => {
  const { member } = memberOf(c);
  // Counts as on unless the setting is exactly false, so a missing setting leaves it enabled.
  const enabled = c.var.state.appConfig.kyc_verification_enabled !== false;
  const status = typeof member.profile.kyc === 'number' ? member.profile.kyc : 0;
  return c.json({
    data: {
      kyc_enabled: enabled,
      kyc_status: status,
      kyc_label: KYC_LABELS[status] ?? 'Unverified',
      forms: KYC_FORMS,
    },
  });
});

accountRoutes.post('/kyc', requireMember(), async (c) => {
  const { member } = memberOf(c);
  const account = accountOf(c.var.state, member.id);
  const status = typeof member.profile.kyc === 'number' ? member.profile.kyc : 0;
  if (status === 1 || status === 2) replyError(422, 'Your KYC is already submitted.');
  const contentType = (c.req.header('Content-Type') ?? '').toLowerCase();
  if (!contentType.startsWith('multipart/form-data')) {
    replyError(415, 'KYC documents must be sent as multipart/form-data.');
  }
  // With all off, a repeated field gives one value and not an array, which the File and string
  // checks below count on.
  const body = await c.req.parseBody({ all: false });
  // Form values arrive as text, so both sides are compared as strings: "2" finds the passport
  // form. A missing kyc_id matches none.
  const form = KYC_FORMS.find((entry) => String(entry.id) === String(body.kyc_id));
  if (form === undefined)
    replyValidation({ kyc_id: ['The selected verification type is invalid.'] });
  const errors: Record<string, string[]> = {};
  const texts: JsonMap = {};
  const files: { field: string; bytes: number; type: string }[] = [];
  // The index counts every field of the form, not just the files. The ID card's two sides are
  // therefore file_2 and file_3, and the passport's photo page is file_2.
  for (const [j, field] of form.fields.entries()) {
    if (field.type === 'file') {
      const part = body[`file_${j}`];
      // A missing part and one sent as plain text are treated alike: an error if required,
      // otherwise skipped.
      if (!(part instanceof File)) {
        if (field.validation === 'required') errors[`file_${j}`] = [`${field.name} is required.`];
        continue;
      }
      const bytes = new Uint8Array(await part.arrayBuffer());
      const type = imageTypeOf(bytes);
      if (type === null) errors[`file_${j}`] = [`${field.name} must be a JPG, PNG or WEBP image.`];
      else if (bytes.length > MAX_DOCUMENT_BYTES) {
        errors[`file_${j}`] = [`${field.name} must not be larger than 5 MB.`];
      } else files.push({ field: field.name, bytes: bytes.length, type });
      continue;
    }
    const value = body[`kyc_credential[${field.name}]`];
    const typed = typeof value === 'string' ? value.trim() : '';
    if (typed === '' && field.validation === 'required') {
      // The error key is written with a dot, kyc_credential.Full Name, although the form field
      // itself uses brackets.
      errors[`kyc_credential.${field.name}`] = [`${field.name} is required.`];
    }
    texts[field.name] = typed;
  }
  if (Object.keys(errors).length > 0) replyValidation(errors);
  account.kycSubmissions.push({ formId: form.id, texts, files });
  // Status 2 makes a second submission fail until the code changes, for instance through the test
  // control below.
  member.profile.kyc = 2;
  return c.json({ message: 'KYC submitted successfully and is under review.' });
});

accountRoutes.post('/settings/account/delete-request', requireMember(), (c) => {
  const { session, member } = memberOf(c);
  const { state } = c.var;
  const body = jsonBody(c);
  if (!samePassword(text(body.password), member.credentials.password)) {
    replyValidation({ password: ['The password is incorrect.'] });
  }
  // With two-factor on, the password alone is not enough; a code is asked for as well.
  if (state.identity.twoFactorSecrets.has(member.id)) {
    checkTwoFactorCode(state, member.id, session.token, text(body.otp).trim());
  }
  // A blank or missing reason is kept as null.
  accountOf(state, member.id).deletionReason = text(body.reason).trim() || null;
  // Deactivated: every session ends and the member can no longer sign in.
  for (const [token, entry] of state.sessions) {
    // The session that sent the request goes too, unlike after a password change.
    if (entry.memberId === member.id) state.sessions.delete(token);
  }
  // usernameTaken walks this map, so the member's username becomes free for others.
  state.members.delete(member.id);
  return c.json({
    message: 'Your account deletion request has been received. The account is now deactivated.',
  });
});

/** Test control: the demo member's KYC code, so that a suite can walk the submission. */
export const accountControlRoutes = new Hono<AppEnv>();

accountControlRoutes.post('/__test/kyc', async (c) => {
  // A body that is not JSON becomes an empty object and so gets the 422 below instead of a parse
  // failure.
  const body = (await c.req.json().catch(() => ({}))) as JsonMap;
  const status = body.status;
  if (typeof status !== 'number' || ![0, 1, 2, 3].includes(status)) {
    replyError(422, 'Send {"status": 0, 1, 2 or 3}.');
  }
  // Works on the demo member whoever calls, without a session, and relies on that member being
  // present.
  const demo = c.var.state.findMemberByIdentifier(DEMO_MEMBER.email)!;
  demo.profile.kyc = status;
  return c.json({ status });
});
