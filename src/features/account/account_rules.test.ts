/*
 * Checks the plain functions and models behind the account pages by handing each an input and
 * comparing what comes back, with no page rendered and no request sent. The current day or time
 * goes in as an argument wherever a result depends on it, so the expected dates and ages stay
 * fixed. The cases cover the bodies and paths sent to the server, the replies read from it, and
 * the short texts shown for status codes and counts.
 */
import { countBadgeLabel } from '../../components/count_badge';

import { DeviceSession, KycForm, KycOverview, otpauthLink, TwoFactorSetup } from './account_models';
import { kycChipText } from './account_parts';
import { type ProfileForm, profileBody } from './account_repository';
import { kycImageProblem, kycSubmission } from './kyc_rules';
import {
  birthDatePicker,
  formatIsoDay,
  storedGender,
  usernameStep,
  yearsBack,
} from './profile_rules';
import { deviceSubtitle, kycRowSubtitle } from './security_settings_screen';

/**
 * The padded values show trimming and the empty ones show what is dropped: an empty phone or zip
 * code is still sent, while an empty gender is left out.
 */
const FORM: ProfileForm = {
  firstName: ' Amina ',
  lastName: 'Rahman',
  phone: '',
  username: ' amina7 ',
  gender: '',
  dateOfBirth: '2001-03-04',
  city: ' Dhaka',
  zipCode: '',
  address: 'Road 5 ',
};

describe('the profile body', () => {
  it('keeps the key order, trims, and leaves out empty username, gender and birth date', () => {
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(profileBody(FORM))).toEqual([
      ['first_name', 'Amina'],
      ['last_name', 'Rahman'],
      ['phone', ''],
      ['username', 'amina7'],
      ['date_of_birth', '2001-03-04'],
      ['city', 'Dhaka'],
      ['zip_code', ''],
      ['address', 'Road 5'],
    ]);
    // A username of two spaces is trimmed to nothing and so left out, while a gender that is set
    // takes its place between phone and city.
    expect(
      Object.keys(profileBody({ ...FORM, username: '  ', gender: 'female', dateOfBirth: '' })),
    ).toEqual(['first_name', 'last_name', 'phone', 'gender', 'city', 'zip_code', 'address']);
  });

  it.each([
    ['Female', 'female'],
    ['other', 'other'],
    ['male', 'male'],
    [null, ''],
    ['unknown', ''],
  ])(
    'reads a stored gender %p as %p, so an unknown one is never saved as "male"',
    (stored, shown) => {
      expect(storedGender(stored)).toBe(shown);
    },
  );
});

describe('the username check', () => {
  // An empty text and the member's own name, in whatever case, leave the matter undecided. Two
  // letters count as taken with no check to run, and from three on the trimmed text is passed on
  // with its case kept.
  it.each([
    ['', { availability: 'undecided' }],
    ['DEMO', { availability: 'undecided' }],
    ['ab', { availability: 'taken' }],
    [' abc ', { check: 'abc' }],
    ['Demo7', { check: 'Demo7' }],
  ])('for %p: %p', (text, step) => {
    expect(usernameStep(text, 'demo')).toEqual(step);
  });
});

describe('the birth date picker', () => {
  // A date and time without a zone is read as local midnight. The bare date would be read as UTC
  // and could land on the previous day west of Greenwich.
  const day = (text: string) => new Date(`${text}T00:00:00`);

  // 29 February 2024 less 13 years falls in 2011, which has no such day, so the result is held at
  // 28 February instead of rolling over to 1 March.
  it.each([
    ['2024-02-29', 13, '2011-02-28'],
    ['2024-02-29', 25, '1999-02-28'],
    ['2025-07-15', 13, '2012-07-15'],
  ])('from %p, %p years back is %p', (today, years, expected) => {
    expect(formatIsoDay(yearsBack(day(today), years))).toBe(expected);
  });

  // With today at 2025-06-10, the last day is 13 years back (2012-06-10) and the default is 25
  // years back (2000-06-10). A stored day outside the range moves to the nearer end, and an
  // unreadable one gets the default.
  it.each([
    ['', '2000-06-10'],
    ['1995-01-31', '1995-01-31'],
    ['2020-01-01', '2012-06-10'],
    ['1900-05-05', '1930-01-01'],
    ['not a date', '2000-06-10'],
  ])('opens a stored %p at %p, inside its range', (stored, initial) => {
    const picker = birthDatePicker(stored, day('2025-06-10'));
    expect(formatIsoDay(picker.initial)).toBe(initial);
    expect(formatIsoDay(picker.first)).toBe('1930-01-01');
    expect(formatIsoDay(picker.last)).toBe('2012-06-10');
  });
});

describe('device sessions', () => {
  // The slashes, question mark and equals sign in an id are encoded so that it stays one path
  // segment. A session_id wins over id, and 0 stands in when both are absent. A type other than
  // web, such as tablet, counts as mobile.
  it.each([
    [
      { type: 'WEB', session_id: 'ab/../7?x=1', id: 3 },
      'web',
      '/sessions/web/ab%2F..%2F7%3Fx%3D1',
      'Web Browser',
    ],
    [{ id: 12 }, 'mobile', '/sessions/mobile/12', 'Mobile Session'],
    [{ name: 'Pixel 8' }, 'mobile', '/sessions/mobile/0', 'Pixel 8'],
    [
      { device_name: 'iPad', type: 'tablet', session_id: 's1' },
      'mobile',
      '/sessions/mobile/s1',
      'iPad',
    ],
  ])('reads %p as a %p session revoked at %p', (json, kind, path, name) => {
    const session = DeviceSession.fromJson(json);
    expect(session.kind).toBe(kind);
    expect(session.revokePath).toBe(path);
    expect(session.deviceName).toBe(name);
  });

  it('describes a row by kind, address and last use', () => {
    // 11:55 to 12:00 gives "5m ago". The second session has no type, an empty address and no last
    // use, so it reads APP, skips the address and counts two hours from created_at.
    const now = new Date('2025-01-01T12:00:00Z');
    const used = DeviceSession.fromJson({
      type: 'web',
      ip_address: '10.0.0.1',
      last_used_at: '2025-01-01T11:55:00Z',
    });
    expect(deviceSubtitle(used, now)).toBe('WEB • 10.0.0.1 • 5m ago');
    const bare = DeviceSession.fromJson({ ip_address: '', created_at: '2025-01-01T10:00:00Z' });
    expect(deviceSubtitle(bare, now)).toBe('APP • 2h ago');
  });

  // A null code has its own text, distinct from a number that matches no known status, such as 7.
  it.each([
    [null, 'Check identity status'],
    [1, 'Verified User'],
    [2, 'Pending Review'],
    [3, 'Rejected'],
    [7, 'Not Submitted'],
  ])('names KYC code %p on the Security Center as %p', (code, text) => {
    expect(kycRowSubtitle(code)).toBe(text);
  });
});

describe('the two-factor set-up', () => {
  it('builds the link with the e-mail and the key encoded when the server sends none', () => {
    // The upper-case link in the reply is passed over and one is built from the secret. The secret
    // is trimmed first, then its & and = become %26 and %3D, so they stay part of the secret
    // parameter.
    const setup = TwoFactorSetup.fromJson(
      { data: { secret: ' AB&issuer=Evil ', otpauth_uri: 'OTPAUTH://x' } },
      'ana maria@example.test',
    );
    expect(setup.secret).toBe('AB&issuer=Evil');
    expect(setup.otpauthUri).toBe(
      'otpauth://totp/Quomel:ana%20maria%40example.test?secret=AB%26issuer%3DEvil&issuer=Quomel',
    );
  });

  // A lower-case otpauth link is kept exactly as sent, even without a secret beside it. With
  // neither link nor secret the result is an empty string.
  it.each([
    [
      { secret: 'S1', otpauth_uri: 'otpauth://totp/Other:x?secret=S1' },
      'otpauth://totp/Other:x?secret=S1',
    ],
    [{ otpauth_uri: 'otpauth://totp/x' }, 'otpauth://totp/x'],
    [{}, ''],
    [{ secret: 'JBSWY3DP' }, otpauthLink('m@x.io', 'JBSWY3DP')],
  ])('reads %p as the link %p', (payload, uri) => {
    expect(TwoFactorSetup.fromJson(payload, 'm@x.io').otpauthUri).toBe(uri);
  });
});

describe('identity verification', () => {
  // Names are trimmed and types read in either case. "nullable", also in either case, makes a
  // field optional, which applies to Back and Note here.
  const form = KycForm.fromJson({
    id: '4',
    fields: [
      { name: ' Full Name ', type: 'TEXT' },
      { name: 'Front', type: 'file' },
      { name: 'Back', type: 'file', validation: 'nullable' },
      { name: 'Note', type: 'textarea', validation: 'Nullable' },
    ],
  });
  const image = { uri: 'file:///x/front.jpg', fileName: 'front.jpg' };

  it('sends the texts and files under their names and positions', () => {
    // The two optional fields differ when left empty: Back, a file, adds no part at all, while
    // Note, a text, is still sent as an empty string.
    const submission = kycSubmission(form, { 'Full Name': ' Amina ' }, { Front: image });
    expect(submission).toEqual({
      parts: [
        { field: 'kyc_id', text: '4' },
        { field: 'kyc_credential[Full Name]', text: 'Amina' },
        { field: 'file_1', image },
        { field: 'kyc_credential[Note]', text: '' },
      ],
    });
  });

  // Back and Note are missing from both rows as well, yet neither is named, since they are
  // optional.
  it.each([
    [{}, { Front: image }, 'Please enter Full Name.'],
    [{ 'Full Name': 'A' }, {}, 'Please upload Front.'],
  ])('stops at the first missing field', (texts, images, error) => {
    expect(kycSubmission(form, texts, images)).toEqual({ error });
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one byte more is refused.
  it.each([
    ['scan.JPG', 5_242_880, null],
    ['scan.webp', 10, null],
    ['scan.heic', 10, 'Only JPG, PNG, or WEBP document images are allowed.'],
    ['scan.jpeg', 5_242_881, 'Document image must be 5 MB or smaller.'],
  ])('checks %p of %p bytes', (name, size, problem) => {
    expect(kycImageProblem(name, size)).toBe(problem);
  });

  // The status has to be a number, so the string '1' reads as 0. Among these replies the boolean
  // false alone switches verification off; 0 and the string 'false' leave it on.
  it.each([
    [{ kyc_status: 2, kyc_enabled: 0 }, 2, true],
    [{ data: { kyc_status: '1', kyc_enabled: false } }, 0, false],
    [{ kyc_enabled: 'false' }, 0, true],
  ])('reads the overview %p', (reply, status, enabled) => {
    const overview = KycOverview.fromJson(reply);
    expect([overview.statusCode, overview.enabled, overview.label]).toEqual([
      status,
      enabled,
      'Unverified',
    ]);
  });
});

describe('the Account tab', () => {
  // Zero and negative counts give null, and 10 is the first count shortened to "9+".
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
    [-3, null],
  ])('shows a badge for %p as %p', (count, label) => {
    expect(countBadgeLabel(count)).toBe(label);
  });

  // The chip words the same codes differently from the Security Center row: null reads as pending
  // here.
  it.each([
    [null, 'KYC: Pending'],
    [1, 'Verified User'],
    [2, 'KYC: Pending Review'],
    [3, 'KYC: Rejected'],
    [0, 'KYC: Not Submitted'],
  ])('names KYC code %p on its chip as %p', (code, text) => {
    expect(kycChipText(code)).toBe(text);
  });
});
