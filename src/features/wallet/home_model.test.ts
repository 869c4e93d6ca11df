/*
 * Checks the pure functions behind the home screen: the greeting by hour and name, the maintenance
 * notice and the update banner. Times are passed in and configurations are built from JSON, so no
 * clock, network or rendering is involved.
 */
import { AppConfig } from '../../core/models/app_config';
import { type JsonMap } from '../../core/utils/json';

import {
  DEFAULT_MAINTENANCE_NOTICE,
  greetingForNow,
  greetingLine,
  maintenanceNotice,
  showsUpdateBanner,
  updateBannerAction,
} from './home_model';

/**
 * Builds a local time, which is what getHours reads back, so the results do not depend on the
 * machine's time zone.
 */
const at = (hour: number, minute: number) => new Date(2025, 5, 1, hour, minute);

describe('the greeting', () => {
  // The rows sit on both sides of the two limits, 12:00 and 17:00, and at both ends of the day.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %p:%p says %p', (hour, minute, greeting) => {
    expect(greetingForNow(at(hour, minute))).toBe(greeting);
  });

  it.each([
    ['Nadia', 'Good morning, Nadia'],
    ['  ', 'Good morning, Member'],
    [null, 'Good morning, Member'],
  ])('greets %p as %p', (name, line) => {
    expect(greetingLine(name, at(9, 0))).toBe(line);
  });
});

describe('the configuration notices', () => {
  // Goes through fromJson, so these cases also cover how the server's key names are read.
  const config = (json: JsonMap) => AppConfig.fromJson(json);

  // A blank message counts as missing: it is trimmed before the comparison, so three spaces give
  // the default notice.
  it.each<[JsonMap, string | null]>([
    [{ maintenance_mode: false, maintenance_message: 'Down' }, null],
    [{ maintenance_mode: true, maintenance_message: 'Back at 10:00' }, 'Back at 10:00'],
    [{ maintenance_mode: true, maintenance_message: '   ' }, DEFAULT_MAINTENANCE_NOTICE],
    [{ maintenance_mode: true }, DEFAULT_MAINTENANCE_NOTICE],
  ])('maintenance %j shows %p', (json, notice) => {
    expect(maintenanceNotice(config(json))).toBe(notice);
  });

  // After the JSON come the dismissed flag and the expected result. The first case relies on
  // 1.0.24 not being newer than the installed version, so raising that version far enough affects
  // these rows.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['the installed release', { latest_app_version: '1.0.24' }, false, false],
    ['a newer release', { latest_app_version: '1.0.30' }, false, true],
    ['a newer release once closed', { latest_app_version: '1.0.30' }, true, false],
    [
      'a required one (the update page replaces the app)',
      { latest_app_version: '1.0.30', force_update: true },
      false,
      false,
    ],
  ])('the update banner for %s', (_case, json, dismissed, shown) => {
    expect(showsUpdateBanner(config(json), dismissed)).toBe(shown);
  });

  // The last check has a link and is updating at once, which shows that updating takes precedence.
  it('offers "Update" with a package link, "Details" without one, "..." while updating', () => {
    const withLink = config({ apk_download_url: 'https://example.org/app.apk' });
    expect(updateBannerAction(withLink, false)).toBe('Update');
    expect(updateBannerAction(config({}), false)).toBe('Details');
    expect(updateBannerAction(withLink, true)).toBe('...');
  });
});
