/*
 * These tests pin how a member is read from loosely typed replies: where the record is looked for,
 * which alternative keys count, and how texts, numbers, flags and dates are converted. Most cases
 * feed a tiny reply with one key and check one field, since every missing key falls back to its
 * default.
 */
import { User } from './user';

describe('User.fromJson', () => {
  it('reads a complete member record', () => {
    const user = User.fromJson({
      user: {
        id: 7,
        first_name: 'Amina',
        last_name: 'Rahman',
        username: 'amina',
        email: 'amina@example.test',
        phone: 8801700000000,
        balance: '1,234.50',
        profit_balance: 12,
        two_fa: 1,
        kyc: '1',
        currency_symbol: '৳',
        avatar_url: ' https://cdn.example.test/a.png ',
        gender: 'female',
        date_of_birth: '1990-01-02',
        country: 'Bangladesh',
        city: 'Dhaka',
        zip: '1207',
        address: 'Road 1',
        created_at: '2024-03-05T10:20:30Z',
      },
    });
    // The numeric phone becomes text, the comma is dropped from "1,234.50", and the zip code comes
    // from "zip" because "zip_code" is absent.
    expect(user).toMatchObject({
      firstName: 'Amina',
      lastName: 'Rahman',
      username: 'amina',
      email: 'amina@example.test',
      phone: '8801700000000',
      balance: 1234.5,
      profitBalance: 12,
      twoFactorEnabled: true,
      kycStatus: 1,
      currencySymbol: '৳',
      avatarUrl: 'https://cdn.example.test/a.png',
      gender: 'female',
      dateOfBirth: '1990-01-02',
      country: 'Bangladesh',
      city: 'Dhaka',
      zipCode: '1207',
      address: 'Road 1',
    });
    expect(user.createdAt?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
    // The reply carries an id, but fromJson copies only the fields it names, so none reaches the
    // record.
    expect(user).not.toHaveProperty('id');
  });

  it('gives every default for an empty reply', () => {
    // fromJson passes every field explicitly, so its own fallbacks must agree with the
    // constructor's defaults; this comparison catches the two drifting apart.
    expect(User.fromJson({})).toEqual(new User());
    expect(new User()).toMatchObject({
      firstName: '',
      balance: 0,
      twoFactorEnabled: false,
      kycStatus: 0,
      currencySymbol: '$',
      phone: null,
      avatarUrl: null,
      createdAt: null,
    });
  });

  // The first row fills both objects to show the order. In the other two a text stands where an
  // object is expected and is passed over.
  it.each([
    ['"user" object first', { user: { first_name: 'U' }, data: { first_name: 'D' } }, 'U'],
    ['"data" when "user" is not an object', { user: 'x', data: { first_name: 'D' } }, 'D'],
    ['the top level otherwise', { data: 'x', first_name: 'T' }, 'T'],
  ])('takes the record from %s', (_case, reply, firstName) => {
    expect(User.fromJson(reply).firstName).toBe(firstName);
  });

  // "USD 12.5" is not a number as a whole, so the first number inside it is taken; "n/a" holds
  // none and gives 0. A null counts as missing, which lets main_balance through.
  it.each([
    [{ balance: '1,234.50' }, 1234.5],
    [{ balance: 'USD 12.5' }, 12.5],
    [{ balance: '' }, 0],
    [{ balance: 'n/a' }, 0],
    [{ main_balance: 80 }, 80],
    [{ balance: null, main_balance: 80 }, 80],
    // A present empty text is a value: the alternative key is not tried.
    [{ balance: '', main_balance: 80 }, 0],
    [{ balance: '-3.25' }, -3.25],
  ])('reads the balance of %j as %d', (reply, balance) => {
    expect(User.fromJson(reply).balance).toBe(balance);
  });

  // Numbers and texts follow different rules: the number 2 is true because it is not zero, while
  // the text "2" is not among "1", "true" and "yes".
  it.each([
    ['Yes', true],
    [' TRUE ', true],
    [2, true],
    [0, false],
    ['2', false],
    [true, true],
    [null, false],
  ])('reads the two-factor flag %j as %s', (value, expected) => {
    expect(User.fromJson({ two_fa: value }).twoFactorEnabled).toBe(expected);
  });

  // Numbers are cut toward zero, so -2.9 gives -2 and not -3. Texts must be whole numbers, so
  // "2.0" gives 0.
  it.each([
    ['2', 2],
    [2.9, 2],
    [-2.9, -2],
    ['verified', 0],
    ['2.0', 0],
    [null, 0],
  ])('reads the KYC code %j as %d', (value, expected) => {
    expect(User.fromJson({ kyc: value }).kycStatus).toBe(expected);
  });

  // Spaces are trimmed before the prefix is tested, so a padded https link is kept.
  it.each([
    [{ avatar_url: 'http://x/a.png' }, null],
    [{ avatar_url: '  https://x/a.png ' }, 'https://x/a.png'],
    [{ avatar: 'https://x/b.png' }, 'https://x/b.png'],
    [{ avatar_url: 'javascript:alert(1)' }, null],
  ])('keeps only https avatars: %j', (reply, expected) => {
    expect(User.fromJson(reply).avatarUrl).toBe(expected);
  });

  it('drops an unreadable join date and keeps texts untrimmed', () => {
    const user = User.fromJson({ created_at: 'not a date', first_name: ' A ', zip_code: 1207 });
    expect(user.createdAt).toBeNull();
    expect(user.firstName).toBe(' A ');
    expect(user.zipCode).toBe('1207');
  });
});
