/*
 * Registers new members in two steps, with an e-mailed code between them. `/register` validates
 * the form and parks it in `pendingRegistrations`; `/register/verify-otp` checks the code, turns
 * the parked form into a member and issues the first token. The pending map is keyed by the
 * lower-cased e-mail address, and the routes must keep to that key to find each other's entries.
 * `/register/resend-otp` works only while such an entry is waiting.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { checkEmailCode, createMember, type PendingRegistration, sendEmailCode } from '../identity';
import { type JsonMap, replyError, replyValidation } from '../replies';
import { jsonBody } from '../security';
import { SEED_COUNTRIES } from '../seed_identity';
import { type LocalApiState } from '../state';

export const registrationRoutes = new Hono<AppEnv>();

/**
 * Anything that is not a string becomes empty, so a missing field and one of the wrong type fail
 * the same checks.
 */
const trimmed = (body: JsonMap, key: string) =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';
/**
 * Used for the password and its confirmation, where leading and trailing spaces count.
 */
const asTyped = (body: JsonMap, key: string) =>
  typeof body[key] === 'string' ? (body[key] as string) : '';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9]{3,30}$/;
/**
 * Checks the shape only: a plus, a digit, then digits, spaces or hyphens. The number of digits is
 * checked apart from it.
 */
const PHONE = /^\+[0-9][0-9 -]*$/;

/**
 * Compares without regard to case and also looks through the pending registrations, so a username
 * is held while its code is outstanding.
 */
function usernameTaken(state: LocalApiState, username: string): boolean {
  const wanted = username.toLowerCase();
  for (const { member } of state.members.values()) {
    if (member.credentials.username.toLowerCase() === wanted) return true;
  }
  for (const pending of state.identity.pendingRegistrations.values()) {
    if (pending.username.toLowerCase() === wanted) return true;
  }
  return false;
}

/**
 * Members without a referral code compare as an empty string. The caller must therefore reject an
 * empty code first, or it would match them.
 */
function sponsorExists(state: LocalApiState, code: string): boolean {
  const wanted = code.toUpperCase();
  for (const { member } of state.members.values()) {
    if (String(member.profile.referral_code ?? '').toUpperCase() === wanted) return true;
  }
  return false;
}

/**
 * The form sends the name and dial code joined by a colon, and the pair must match one seeded
 * country exactly.
 */
const knownCountry = (value: string) =>
  SEED_COUNTRIES.some((country) => `${country.name}:${country.dial_code}` === value);

/** The registration form's checks, per field in the order of the form. */
function validateRegistration(state: LocalApiState, body: JsonMap): PendingRegistration {
  const form = {
    firstName: trimmed(body, 'first_name'),
    lastName: trimmed(body, 'last_name'),
    username: trimmed(body, 'username'),
    email: trimmed(body, 'email'),
    country: trimmed(body, 'country'),
    phone: trimmed(body, 'phone'),
    sponsorCode: trimmed(body, 'invite'),
    password: asTyped(body, 'password'),
  };
  const errors: Record<string, string[]> = {};
  // Adds to a field's list rather than replacing it, so a short password that also differs from
  // its confirmation reports both messages.
  const fail = (field: string, message: string) => {
    errors[field] ??= [];
    errors[field].push(message);
  };
  if (form.firstName === '') fail('first_name', 'The first name field is required.');
  if (form.lastName === '') fail('last_name', 'The last name field is required.');
  // The search for a taken name runs only on a well-formed one, so this field gets one message at
  // most.
  if (!USERNAME.test(form.username)) {
    fail('username', 'The username must be 3 to 30 letters or numbers.');
  } else if (usernameTaken(state, form.username)) {
    fail('username', 'The username has already been taken.');
  }
  if (!EMAIL.test(form.email)) {
    fail('email', 'The email must be a valid email address.');
  } else if (state.findMemberByIdentifier(form.email) !== null) {
    fail('email', 'The email has already been taken.');
  }
  if (!knownCountry(form.country)) fail('country', 'The selected country is invalid.');
  // Spaces and hyphens do not count: "+1 555-0100" has 8 digits and passes, "+1 555" has 4 and
  // fails.
  const digits = form.phone.replace(/\D/g, '').length;
  if (!PHONE.test(form.phone) || digits < 7 || digits > 16) {
    fail('phone', 'The phone number must include the country code and be 7 to 16 digits.');
  }
  if (form.sponsorCode === '') {
    fail('invite', 'A referral code is required to create an account.');
  } else if (!sponsorExists(state, form.sponsorCode)) {
    fail('invite', 'The referral code is invalid.');
  }
  if (form.password.length < 8) fail('password', 'The password must be at least 8 characters.');
  if (form.password !== asTyped(body, 'password_confirmation')) {
    fail('password', 'The password confirmation does not match.');
  }
  // Accepts 1, "1" and true; other values, such as the string "true", count as not agreed.
  if (body.i_agree !== 1 && body.i_agree !== '1' && body.i_agree !== true) {
    fail('i_agree', 'You must accept the terms and conditions and the privacy policy.');
  }
  if (Object.keys(errors).length > 0) replyValidation(errors);
  return form;
}

registrationRoutes.get('/countries', (c) => c.json({ data: { countries: SEED_COUNTRIES } }));

// No account exists until the e-mailed code comes back: the reply carries no token.
registrationRoutes.post('/register', (c) => {
  const { state } = c.var;
  const registration = validateRegistration(state, jsonBody(c));
  // A second registration with the same address replaces the first. The code is sent with
  // throttling switched off, while the resend route keeps the default.
  state.identity.pendingRegistrations.set(registration.email.toLowerCase(), registration);
  sendEmailCode(state, registration.email, 'registration', { throttle: false });
  return c.json(
    {
      message: 'Registration received. Enter the 6-digit code we sent to your email.',
      data: {
        pending_registration: true,
        email_verification_required: true,
        email: registration.email,
      },
    },
    201,
  );
});

/**
 * Looks up with the same lower-casing that `/register` stores under. The message is given both as
 * the general one and under the email field, in the form of a validation error.
 */
function pendingRegistration(state: LocalApiState, email: string): PendingRegistration {
  const pending = state.identity.pendingRegistrations.get(email.toLowerCase());
  if (pending === undefined) {
    const message = 'No registration is waiting for a code at this email address.';
    replyError(422, message, { errors: { email: [message] } });
  }
  return pending;
}

registrationRoutes.post('/register/verify-otp', (c) => {
  const { state } = c.var;
  const body = jsonBody(c);
  const registration = pendingRegistration(state, trimmed(body, 'email'));
  // The result is not used: a wrong code has to end the request inside this call, before the
  // pending entry is removed and the member is created.
  checkEmailCode(state, registration.email, 'registration', trimmed(body, 'otp'), {
    consume: true,
  });
  // With the entry gone, a second verification for this address gets the 422 from
  // `pendingRegistration`.
  state.identity.pendingRegistrations.delete(registration.email.toLowerCase());
  const member = createMember(state, registration);
  return c.json({
    message: 'Your account has been verified. Welcome to Quomel!',
    data: {
      token: state.issueToken(member.id, 'normal'),
      token_type: 'Bearer',
      user: member.profile,
    },
  });
});

registrationRoutes.post('/register/resend-otp', (c) => {
  const { state } = c.var;
  const registration = pendingRegistration(state, trimmed(jsonBody(c), 'email'));
  // Sent to the address as stored at registration, not as typed in this request.
  sendEmailCode(state, registration.email, 'registration');
  return c.json({ message: 'A new verification code has been sent to your email.' });
});
