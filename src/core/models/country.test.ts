/*
 * Checks how a country is read from JSON, the text it is registered with, and the built-in list.
 */
import { Country, fallbackCountries } from './country';

describe('Country', () => {
  // A missing dial code becomes "+1", but a given one is only turned into text: 880 stays "880"
  // with no plus added. For `selected`, the number 1 counts and the text "1" does not.
  it.each([
    [
      { name: 'Qatar', code: 'QA', dial_code: '+974', selected: true },
      ['Qatar', 'QA', '+974', true],
    ],
    [{ name: 'X' }, ['X', '', '+1', false]],
    [{ name: 7, dial_code: 880, selected: 1 }, ['7', '', '880', true]],
    [{ name: 'Y', selected: '1' }, ['Y', '', '+1', false]],
  ])('reads %j', (json, [name, code, dialCode, selected]) => {
    expect(Country.fromJson(json)).toMatchObject({ name, code, dialCode, selected });
  });

  it('is sent as "<name>:<dial code>"', () => {
    expect(fallbackCountries[0]?.asRegistrationValue).toBe('Bangladesh:+880');
  });

  it('has 22 built-in countries with only Bangladesh preselected', () => {
    expect(fallbackCountries).toHaveLength(22);
    expect(fallbackCountries.filter((country) => country.selected).map((c) => c.name)).toEqual([
      'Bangladesh',
    ]);
    // Pins the order as well as the members, so moving an entry fails here too.
    expect(fallbackCountries.map((country) => country.code).join(' ')).toBe(
      'BD IN PK AE SA QA KW OM MY SG GB US CA AU DE FR IT TR ID PH NG ZA',
    );
  });
});
