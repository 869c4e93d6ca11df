import { asText, isPresent, type JsonMap } from '../utils/json';

import { frozenRecord } from './frozen_record';

export interface CountryFields {
  readonly name: string;
  /** The two-letter country code. */
  readonly code: string;
  readonly dialCode: string;
  /** Marks the country the registration form starts with. */
  readonly selected: boolean;
}

/** A country a member can register from. */
export class Country extends frozenRecord<CountryFields>() {
  static fromJson(json: JsonMap): Country {
    return new Country({
      name: asText(json.name),
      code: asText(json.code),
      dialCode: isPresent(json.dial_code) ? asText(json.dial_code) : '+1',
      // Only a real true or 1 preselects: the text "1" does not.
      selected: json.selected === true || json.selected === 1,
    });
  }

  /** What registration sends as the member's country, e.g. "Bangladesh:+880". */
  get asRegistrationValue(): string {
    return `${this.name}:${this.dialCode}`;
  }
}

const country = (name: string, code: string, dialCode: string, selected = false) =>
  new Country({ name, code, dialCode, selected });

/** The built-in list, used whenever the server's list cannot be had. */
export const fallbackCountries: readonly Country[] = [
  country('Bangladesh', 'BD', '+880', true),
  country('India', 'IN', '+91'),
  country('Pakistan', 'PK', '+92'),
  country('United Arab Emirates', 'AE', '+971'),
  country('Saudi Arabia', 'SA', '+966'),
  country('Qatar', 'QA', '+974'),
  country('Kuwait', 'KW', '+965'),
  country('Oman', 'OM', '+968'),
  country('Malaysia', 'MY', '+60'),
  country('Singapore', 'SG', '+65'),
  country('United Kingdom', 'GB', '+44'),
  country('United States', 'US', '+1'),
  country('Canada', 'CA', '+1'),
  country('Australia', 'AU', '+61'),
  country('Germany', 'DE', '+49'),
  country('France', 'FR', '+33'),
  country('Italy', 'IT', '+39'),
  country('Turkey', 'TR', '+90'),
  country('Indonesia', 'ID', '+62'),
  country('Philippines', 'PH', '+63'),
  country('Nigeria', 'NG', '+234'),
  country('South Africa', 'ZA', '+27'),
];
