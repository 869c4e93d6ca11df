/*
 * Checks the loose JSON readers against tables of inputs, then against random ones. The number
 * tables pass a marker fallback, so a value that was read can be told from one that was given up
 * on. Date expectations are mostly built with the local-time Date constructor, which keeps them
 * true in whatever time zone the tests run. The last block asks only for the shape of each result,
 * since random input has no expected value to compare with.
 */
import * as fc from 'fast-check';

import {
  firstPresent,
  jsonBool,
  jsonDouble,
  jsonInt,
  objectElements,
  parseJsonDate,
  trimmedTextOrNull,
} from './json';

/**
 * No row of the accepting tables expects this number, so getting it back means the fallback was
 * used. The default 0 would not show that, because "0b101" really reads as 0.
 */
const FALLBACK = -99;

describe('jsonBool', () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-0.5, true],
    [0.0, false],
    [' YES ', true],
    ['True', true],
    ['1', true],
    ['no', false],
    ['FALSE', false],
    ['0', false],
  ])('reads %p as %p', (value, expected) => {
    // The fallback is the opposite of the expected flag, so a text that is not recognised fails
    // its row instead of passing by luck.
    expect(jsonBool(value, !expected)).toBe(expected);
  });

  it.each([['2'], [''], ['on'], [null], [undefined], [['true']], [{ value: true }]])(
    'gives the fallback for %p',
    (value) => {
      // Both fallbacks are tried because one alone could match a value that was really read. The
      // list ['true'] is not unwrapped: objects and lists have no scalar text.
      expect(jsonBool(value)).toBe(false);
      expect(jsonBool(value, true)).toBe(true);
    },
  );
});

describe('jsonInt', () => {
  it.each([
    [42, 42],
    [-7.9, -7],
    [7.9, 7],
    ['1,000', 1000],
    [' 12 ', 12],
    ['+12', 12],
    ['-12', -12],
    ['0x1A', 26],
    ['-0x1a', -26],
    ['7.5', 8],
    ['-7.5', -8],
    ['12.6', 13],
    ['1e3', 1000],
    ['12abc', 12],
    ['Total: 1,234 items', 1234],
    ['-0', 0],
    // Binary and octal prefixes are not number syntax: only the leading digit is found.
    ['0b101', 0],
    ['0o7', 0],
    ['0x', 0],
  ])('reads %p as %p', (value, expected) => {
    // Numbers are truncated but decimal texts are rounded half away from zero: 7.9 gives 7, while
    // "7.5" gives 8 and "-7.5" gives -8. The "-0" row also checks the sign, since toBe tells -0
    // from 0.
    expect(jsonInt(value, FALLBACK)).toBe(expected);
  });

  it.each([
    ['abc'],
    [''],
    ['   '],
    [null],
    [undefined],
    [true],
    ['NaN'],
    ['Infinity'],
    ['-Infinity'],
    ['1e999'],
    [Number.POSITIVE_INFINITY],
    [Number.NaN],
    [[1, 2]],
    [{ id: 3 }],
  ])('gives the fallback for %p', (value) => {
    // The list [1, 2] must not go through String(): "1,2" without its comma would read as 12.
    // "1e999" fits the decimal grammar but overflows to Infinity, which is turned away afterwards.
    expect(jsonInt(value, FALLBACK)).toBe(FALLBACK);
  });

  it('gives 0 when no fallback is given', () => {
    expect(jsonInt('abc')).toBe(0);
  });

  it('reads a JSON number too large for a double as the fallback', () => {
    // JSON.parse does not fail on 1e400 but gives Infinity, so the finite check on numbers has to
    // catch it.
    expect(jsonInt(JSON.parse('{"n": 1e400}').n, FALLBACK)).toBe(FALLBACK);
  });
});

describe('jsonDouble', () => {
  it.each([
    [12.5, 12.5],
    [3, 3],
    ['1,250.75', 1250.75],
    ['99.5 USD', 99.5],
    ['Balance: 12.30 USD', 12.3],
    ['-4.25', -4.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5e2', 150],
    ['2E-1', 0.2],
    ['USD -3', -3],
    ['0x10', 0],
    ['0b101', 0],
  ])('reads %p as %p', (value, expected) => {
    // Hex is read by jsonInt only: here "0x10" fails the decimal grammar, and the search for an
    // embedded number stops after the leading 0. The same search keeps a minus sign directly
    // before the digits, so "USD -3" is -3.
    expect(jsonDouble(value, FALLBACK)).toBe(expected);
  });

  it.each([
    [''],
    ['  '],
    [null],
    ['n/a'],
    ['NaN'],
    ['Infinity'],
    ['-Infinity'],
    ['1e999'],
    [Number.NEGATIVE_INFINITY],
    [Number.NaN],
    [false],
    [{ amount: 5 }],
  ])('gives the fallback for %p', (value) => {
    expect(jsonDouble(value, FALLBACK)).toBe(FALLBACK);
  });
});

describe('parseJsonDate', () => {
  it('reads an ISO text with a Z suffix as that instant', () => {
    expect(parseJsonDate('2024-03-05T10:00:00Z')?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  it('reads an ISO offset and microseconds', () => {
    // 10:00 at an offset of +05:30 is 04:30 UTC. The six-digit fraction must not stop the text
    // from being read.
    expect(parseJsonDate('2024-03-05T10:00:00.000000+05:30')?.toISOString()).toBe(
      '2024-03-05T04:30:00.000Z',
    );
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:00:00', new Date(2024, 2, 5, 10, 0)],
    ['  2024-03-05 10:00:00  ', new Date(2024, 2, 5, 10, 0)],
    ['20240305', new Date(2024, 2, 5)],
    ['Mar 5 2024 09:15 PM', new Date(2024, 2, 5, 21, 15)],
    ['mar 5 2024 9:15 pm', new Date(2024, 2, 5, 21, 15)],
    ['Mar 5 2024 12:05 AM', new Date(2024, 2, 5, 0, 5)],
    ['Mar 5 2024 21:15', new Date(2024, 2, 5, 21, 15)],
    ['Mar 5, 2024 09:15 PM', new Date(2024, 2, 5, 21, 15)],
    ['05 Mar 2024 09:15 PM', new Date(2024, 2, 5, 21, 15)],
    ['5 MAR 2024 21:15', new Date(2024, 2, 5, 21, 15)],
    ['Mar 05 2024', new Date(2024, 2, 5)],
    ['Dec 31 2023', new Date(2023, 11, 31)],
  ])('reads %p in local time', (text, expected) => {
    // Months count from 0 in the Date constructor, so 2 is March. Times are compared because toBe
    // on two Date objects would compare identity. "12:05 AM" is five past midnight, hour 0.
    expect(parseJsonDate(text)?.getTime()).toBe(expected.getTime());
  });

  it('returns a date as it is', () => {
    const date = new Date(2024, 2, 5);
    // Identity is meant here: a valid Date comes back as the same object, not as a copy.
    expect(parseJsonDate(date)).toBe(date);
  });

  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['yesterday'],
    ['12'],
    [12],
    ['2024'],
    ['2024-03'],
    ['2024-W10'],
    ['2024-02-30'],
    ['Feb 30 2024'],
    ['Mar 5 2024 13:15 PM'],
    ['Mar 5 2024 (approx.)'],
    [new Date(Number.NaN)],
    [{ date: '2024-03-05' }],
  ])('gives null for %p', (value) => {
    // "12", "2024" and "2024-03" lack a whole calendar date, so they never reach parseISO, and no
    // server pattern fits them. "2024-02-30" has the right form but names no real day. "13:15 PM"
    // fails because a 12-hour field stops at 12 and the 24-hour pattern leaves "PM" over.
    expect(parseJsonDate(value)).toBeNull();
  });
});

describe('the readers records open with', () => {
  it('takes the first key that is there and not null; empty and zero still count', () => {
    const json = { gone: null, empty: '', zero: 0, name: 'Plan' };
    // The empty text wins although "name" holds a value further on; only the absent and the null
    // key are skipped.
    expect(firstPresent(json, ['missing', 'gone', 'empty', 'name'])).toBe('');
    expect(firstPresent(json, ['gone', 'zero', 'name'])).toBe(0);
    expect(firstPresent(json, ['missing', 'gone'])).toBeUndefined();
  });

  it.each([
    ['  Gold  ', 'Gold'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
    [12, '12'],
  ])('trimmedTextOrNull(%j) is %j', (value, expected) => {
    expect(trimmedTextOrNull(value)).toBe(expected);
  });

  it('keeps only the objects of a list, in order, and reads anything else as empty', () => {
    // null and [2] are objects to typeof, so they have to be excluded explicitly. A single object
    // outside a list is not wrapped into one.
    expect(objectElements([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(objectElements({ id: 1 })).toEqual([]);
    expect(objectElements(undefined)).toEqual([]);
  });
});

describe('readers on arbitrary input', () => {
  // The last generator builds short texts from signs, hex digits, "x", "e", commas and spaces.
  // Purely random strings would seldom get into the integer, hex and exponent branches.
  const anyInput = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.double(),
    fc.anything(),
    fc.stringMatching(/^[-+]?[0-9a-fA-FxXeE.,\s]{0,12}$/),
  );

  it('never throw and always give a finite number, a flag or a valid date', () => {
    fc.assert(
      fc.property(anyInput, (value) => {
        const integer = jsonInt(value);
        const decimal = jsonDouble(value);
        // isInteger also rejects NaN and the infinities, so this one check covers fractions and
        // overflow alike.
        expect(Number.isInteger(integer)).toBe(true);
        expect(Number.isFinite(decimal)).toBe(true);
        expect(typeof jsonBool(value)).toBe('boolean');
        const date = parseJsonDate(value);
        expect(date === null || Number.isFinite(date.getTime())).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
