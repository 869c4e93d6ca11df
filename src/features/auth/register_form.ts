import { type Country } from '../../core/models/country';

/**
 * The password meter's score from 0 to 1: 0.35 for 8 characters or more, then 0.2 for a capital
 * letter, 0.2 for a digit and 0.25 for any other character, kept between 0.12 and 1; 0 for an
 * empty field, whose meter is hidden. It only informs: it never blocks the form.
 */
export function passwordStrength(password: string): number {
  if (password === '') return 0;
  let score = password.length >= 8 ? 0.35 : 0;
  if (/[A-Z]/.test(password)) score += 0.2;
  if (/[0-9]/.test(password)) score += 0.2;
  if (/[^A-Za-z0-9]/.test(password)) score += 0.25;
  // Rounded to hundredths, so that sums such as 0.2 + 0.25 meet the label thresholds exactly.
  return Math.min(1, Math.max(0.12, Math.round(score * 100) / 100));
}

export type StrengthLevel = 'none' | 'weak' | 'fair' | 'strong';

export function passwordStrengthLevel(score: number): StrengthLevel {
  if (score <= 0) return 'none';
  if (score < 0.45) return 'weak';
  if (score < 0.78) return 'fair';
  return 'strong';
}

const STRENGTH_LABELS: Record<StrengthLevel, string> = {
  none: '',
  weak: 'Weak',
  fair: 'Fair',
  strong: 'Strong',
};

export function passwordStrengthLabel(score: number): string {
  return STRENGTH_LABELS[passwordStrengthLevel(score)];
}

// Red, amber and green in shades that keep small bold text readable on either theme's card.
const STRENGTH_COLORS: Record<StrengthLevel, { light: string; dark: string }> = {
  none: { light: '#DC2626', dark: '#F87171' },
  weak: { light: '#DC2626', dark: '#F87171' },
  fair: { light: '#B45309', dark: '#FBBF24' },
  strong: { light: '#047857', dark: '#34D399' },
};

export function passwordStrengthColor(score: number, dark: boolean): string {
  const colors = STRENGTH_COLORS[passwordStrengthLevel(score)];
  return dark ? colors.dark : colors.light;
}

/**
 * The countries whose lower-cased name, dial code or lower-cased code contains the trimmed,
 * lower-cased search text; all of them for an empty text.
 */
export function filterCountries(countries: readonly Country[], search: string): readonly Country[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return countries;
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(wanted) ||
      country.dialCode.includes(wanted) ||
      country.code.toLowerCase().includes(wanted),
  );
}

/**
 * The phone number as registration sends it: as typed (trimmed) when it starts with "+", else
 * with the dial code in front. A leading 0 of a local number stays where it is.
 */
export function registrationPhone(typed: string, dialCode: string): string {
  const phone = typed.trim();
  return phone.startsWith('+') ? phone : `${dialCode}${phone}`;
}

/** Only letters and digits can be typed into the username. */
export const usernameCharacters = (text: string) => text.replace(/[^A-Za-z0-9]/g, '');
/** Only digits, "+", "-" and blanks can be typed into the phone number. */
export const phoneCharacters = (text: string) => text.replace(/[^0-9+\- ]/g, '');

export interface RegistrationFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly username: string;
  readonly phone: string;
  readonly referralCode: string;
  readonly password: string;
  readonly confirmation: string;
}

export type RegistrationErrors = Partial<Record<keyof RegistrationFields, string>>;

/** The form's field checks, run on submit; an empty result means the form may be sent. */
export function validateRegistration(fields: RegistrationFields): RegistrationErrors {
  const errors: { -readonly [K in keyof RegistrationFields]?: string } = {};
  if (fields.firstName.trim() === '') errors.firstName = 'Required';
  if (fields.lastName.trim() === '') errors.lastName = 'Required';
  if (!fields.email.includes('@') || !fields.email.includes('.')) {
    errors.email = 'Enter a valid email address';
  }
  const username = fields.username.trim();
  if (username.length < 3) errors.username = 'Min 3 characters';
  else if (!/^[A-Za-z0-9]+$/.test(username)) errors.username = 'Only letters and numbers allowed';
  if (fields.phone.replace(/\D/g, '').length < 6) errors.phone = 'Enter a valid phone number';
  if (fields.referralCode.trim() === '') {
    errors.referralCode = 'Referral code is required to create an account';
  }
  if (fields.password.length < 8) errors.password = 'Min 8 characters';
  if (fields.confirmation !== fields.password) errors.confirmation = 'Passwords do not match';
  return errors;
}

/**
 * The country the form starts with once the list is known: the first one marked selected, else
 * the first one; none for an empty list.
 */
export function initialCountry(countries: readonly Country[]): Country | null {
  return countries.find((country) => country.selected) ?? countries[0] ?? null;
}

/**
 * The referral field after the route brings another invite code: an empty field takes a new,
 * different code; a code already in the field, typed or given, is never replaced.
 */
export function referralAfterInvite(
  field: string,
  previousInvite: string | null | undefined,
  nextInvite: string | null | undefined,
): string {
  const next = (nextInvite ?? '').trim();
  const previous = (previousInvite ?? '').trim();
  if (next === '' || next === previous || field.trim() !== '') return field;
  return next;
}

export type LegalPage = 'terms' | 'privacy';

/** The legal pages the terms sentence links to, with their built-in paths on the public site. */
export const LEGAL_PAGES: Record<LegalPage, { readonly name: string; readonly path: string }> = {
  terms: { name: 'Terms & Conditions', path: '/terms-and-conditions' },
  privacy: { name: 'Privacy Policy', path: '/privacy-policy' },
};
