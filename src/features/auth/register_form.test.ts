/*
 * Pins down the pure rules behind the registration form, with no screen rendered. Each table row
 * gives an input and the exact result, so the rows double as worked examples of thresholds,
 * trimming and precedence. The country tests also depend on the content and order of
 * fallbackCountries, so editing that list can change their expected results.
 */
import { fallbackCountries } from '../../core/models/country';

import {
  filterCountries,
  passwordStrength,
  passwordStrengthLabel,
  referralAfterInvite,
  registrationPhone,
  validateRegistration,
} from './register_form';

describe('the password meter', () => {
  // Rows sit on and around the label limits: "1!" gives 0.2 + 0.25 = 0.45, the lowest Fair, while
  // "abcdefgh" stays Weak at 0.35. In "ünïcödé1" the accented letters count as other characters,
  // so it gets 0.35 + 0.2 + 0.25 = 0.8.
  it.each([
    ['', 0, ''],
    ['a', 0.12, 'Weak'],
    ['abcdefgh', 0.35, 'Weak'],
    ['1!', 0.45, 'Fair'],
    ['Abcdefgh', 0.55, 'Fair'],
    ['abcdefgh ', 0.6, 'Fair'],
    ['A1!', 0.65, 'Fair'],
    ['Abcdefg1', 0.75, 'Fair'],
    ['Abcdefgh!', 0.8, 'Strong'],
    ['Abcdef1!', 1, 'Strong'],
    ['ünïcödé1', 0.8, 'Strong'],
  ])('scores %j as %d (%s)', (password, score, label) => {
    // toBe allows no tolerance, so an unrounded floating-point sum could fail here.
    expect(passwordStrength(password)).toBe(score);
    expect(passwordStrengthLabel(passwordStrength(password))).toBe(label);
  });
});

describe('the country filter', () => {
  const names = (query: string) => filterCountries(fallbackCountries, query).map((c) => c.name);

  // The expected names are in list order, not ranked by match. "za" finds South Africa through its
  // code alone, and "in" also matches inside "Kingdom" and "Philippines".
  it.each([
    [' IN ', ['India', 'Singapore', 'United Kingdom', 'Indonesia', 'Philippines']],
    ['+88', ['Bangladesh']],
    ['1', ['India', 'United Arab Emirates', 'United States', 'Canada', 'Australia']],
    [
      '+9',
      [
        'India',
        'Pakistan',
        'United Arab Emirates',
        'Saudi Arabia',
        'Qatar',
        'Kuwait',
        'Oman',
        'Turkey',
      ],
    ],
    ['za', ['South Africa']],
    ['atlantis', []],
  ])('matches %j by name, dial code or code', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('shows every country for blanks', () => {
    // toBe checks that the very same array comes back, not a copy.
    expect(filterCountries(fallbackCountries, '   ')).toBe(fallbackCountries);
  });
});

describe('the phone number sent', () => {
  // The last row brings its own "+", so the dial code is ignored and the inner blanks stay.
  it.each([
    ['01712345678', '+880', '+88001712345678'],
    ['  1712345678 ', '+880', '+8801712345678'],
    [' +44 20 1234 ', '+880', '+44 20 1234'],
  ])('%j with %s gives %j', (typed, dialCode, sent) => {
    expect(registrationPhone(typed, dialCode)).toBe(sent);
  });
});

describe('the registration checks', () => {
  // Passes every check, so each row below changes just the fields it is about and any error comes
  // from that change.
  const VALID = {
    firstName: 'Amina',
    lastName: 'Rahman',
    email: 'amina@example.test',
    username: 'amina7',
    phone: '01712345678',
    referralCode: 'DEMO2468',
    password: 'Secret#123',
    confirmation: 'Secret#123',
  };

  // toEqual compares the whole result, so an unexpected extra error fails too. "12-34 5" holds
  // five digits where six are needed, and "A1! " differs from "A1!" because passwords are not
  // trimmed.
  it.each([
    ['a valid form', {}, {}],
    [
      'blank names',
      { firstName: ' ', lastName: '' },
      { firstName: 'Required', lastName: 'Required' },
    ],
    ['"@" and "." in any order', { email: '.@' }, {}],
    ['an e-mail without a dot', { email: 'a@b' }, { email: 'Enter a valid email address' }],
    ['a short username', { username: ' ab ' }, { username: 'Min 3 characters' }],
    [
      'a username with a mark',
      { username: 'ami_na' },
      { username: 'Only letters and numbers allowed' },
    ],
    ['a phone of five digits', { phone: '12-34 5' }, { phone: 'Enter a valid phone number' }],
    [
      'a blank referral code',
      { referralCode: '  ' },
      { referralCode: 'Referral code is required to create an account' },
    ],
    [
      'a short password, compared as typed',
      { password: 'A1!', confirmation: 'A1! ' },
      { password: 'Min 8 characters', confirmation: 'Passwords do not match' },
    ],
  ])('%s', (_case, change, errors) => {
    expect(validateRegistration({ ...VALID, ...change })).toEqual(errors);
  });
});

describe('an invite code from the route', () => {
  // The columns are the field, the previous invite, the next invite and the result. In the fourth
  // row " ABC " trims to the previous code, so a field the member has emptied stays empty.
  it.each([
    ['an empty field takes a new code', '', 'ABC', 'XYZ', 'XYZ'],
    ['a filled field keeps its code', 'ABC', 'ABC', 'XYZ', 'ABC'],
    ['a typed code is never replaced', 'MINE', null, 'XYZ', 'MINE'],
    ['the same code again changes nothing', '', 'ABC', ' ABC ', ''],
    ['no code changes nothing', '', 'ABC', '  ', ''],
  ])('%s', (_case, field, previous, next, expected) => {
    expect(referralAfterInvite(field, previous, next)).toBe(expected);
  });
});
