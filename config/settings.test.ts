import { isAllowedApiBaseUrl, resolveSettings } from './settings';

describe('build settings', () => {
  it.each([
    ['https://api.example.org/api/quomel/v1', true],
    ['http://127.0.0.1:8787/api/quomel/v1', true],
    ['http://localhost:8787/api/quomel/v1', true],
    ['http://[::1]:8787/api/quomel/v1', true],
    ['http://api.example.org/api/quomel/v1', false],
    ['http://10.0.0.2/api/quomel/v1', false],
    ['ftp://127.0.0.1/api', false],
    ['not a url', false],
  ])('%s allowed as API base: %s', (url, allowed) => {
    expect(isAllowedApiBaseUrl(url)).toBe(allowed);
  });

  it('takes every value from the environment and refuses a plain-http remote API', () => {
    const settings = resolveSettings({
      QUOMEL_API_BASE_URL: 'https://api.example.org/api/quomel/v1/',
      QUOMEL_CERTIFICATE_PINS: 'AA:BB, cc dd',
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.org/api/quomel/v1');
    expect(settings.certificatePins).toEqual(['AA:BB', 'cc', 'dd']);
    expect(settings.installedAppVersion).toBe('1.0.24+25');
    expect(() => resolveSettings({ QUOMEL_API_BASE_URL: 'http://api.example.org/x' })).toThrow();
  });
});
