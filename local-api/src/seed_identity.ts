// Seed data of sign-in, registration and recovery: the registration countries and the
// authenticator keys of the members who sign in with a two-factor code.
import { DEMO_TWO_FACTOR_SECRET } from './demo_members';

export type SeedCountry = {
  readonly name: string;
  readonly code: string;
  readonly dial_code: string;
  readonly selected?: true;
};

/** What GET "/countries" lists, in this order; Bangladesh is preselected. */
export const SEED_COUNTRIES: readonly SeedCountry[] = [
  { name: 'Bangladesh', code: 'BD', dial_code: '+880', selected: true },
  { name: 'India', code: 'IN', dial_code: '+91' },
  { name: 'Pakistan', code: 'PK', dial_code: '+92' },
  { name: 'Nepal', code: 'NP', dial_code: '+977' },
  { name: 'Sri Lanka', code: 'LK', dial_code: '+94' },
  { name: 'United Arab Emirates', code: 'AE', dial_code: '+971' },
  { name: 'Saudi Arabia', code: 'SA', dial_code: '+966' },
  { name: 'Qatar', code: 'QA', dial_code: '+974' },
  { name: 'Kuwait', code: 'KW', dial_code: '+965' },
  { name: 'Oman', code: 'OM', dial_code: '+968' },
  { name: 'Bahrain', code: 'BH', dial_code: '+973' },
  { name: 'Malaysia', code: 'MY', dial_code: '+60' },
  { name: 'Singapore', code: 'SG', dial_code: '+65' },
  { name: 'Indonesia', code: 'ID', dial_code: '+62' },
  { name: 'Philippines', code: 'PH', dial_code: '+63' },
  { name: 'Thailand', code: 'TH', dial_code: '+66' },
  { name: 'Vietnam', code: 'VN', dial_code: '+84' },
  { name: 'United Kingdom', code: 'GB', dial_code: '+44' },
  { name: 'Germany', code: 'DE', dial_code: '+49' },
  { name: 'France', code: 'FR', dial_code: '+33' },
  { name: 'Italy', code: 'IT', dial_code: '+39' },
  { name: 'Spain', code: 'ES', dial_code: '+34' },
  { name: 'Turkey', code: 'TR', dial_code: '+90' },
  { name: 'United States', code: 'US', dial_code: '+1' },
  { name: 'Canada', code: 'CA', dial_code: '+1' },
  { name: 'Australia', code: 'AU', dial_code: '+61' },
  { name: 'Nigeria', code: 'NG', dial_code: '+234' },
  { name: 'Kenya', code: 'KE', dial_code: '+254' },
  { name: 'South Africa', code: 'ZA', dial_code: '+27' },
  { name: 'Egypt', code: 'EG', dial_code: '+20' },
];

/** Member id to the Base32 authenticator key of members with two-factor sign-in on. */
export function seedTwoFactorSecrets(): Map<number, string> {
  return new Map([[1002, DEMO_TWO_FACTOR_SECRET]]);
}
