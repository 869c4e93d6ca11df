/*
 * Checks the "/dev" path rule with the switch passed in, so the build's environment plays no part;
 * "/devices" shares the prefix but does not count.
 */
import { isDevelopmentPage } from './development';

describe('isDevelopmentPage', () => {
  it.each([
    ['/dev', true, true],
    ['/dev/gallery', true, true],
    ['/devices', true, false],
    ['/settings/dev', true, false],
    ['/dev/gallery', false, false],
  ])('%s with the development pages %s: %s', (location, enabled, expected) => {
    expect(isDevelopmentPage(location, enabled)).toBe(expected);
  });
});
