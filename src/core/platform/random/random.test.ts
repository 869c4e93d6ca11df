/*
 * Checks the format, length and distinctness of the random source's results.
 */
import { secureRandomBytes, uuidV4 } from '.';

describe('secure random source', () => {
  it('makes distinct version 4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, uuidV4);
    ids.forEach((id) =>
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('fills the requested number of bytes', () => {
    const draws = [secureRandomBytes(16), secureRandomBytes(16)];
    draws.forEach((bytes) => expect(bytes).toHaveLength(16));
    // Two honest 16-byte draws match with a chance of 1 in 2^128, so equality would mean the
    // arrays aren't being filled randomly.
    expect(draws[0]).not.toEqual(draws[1]);
  });
});
