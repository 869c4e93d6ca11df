import { loadAsync } from 'expo-font';

import firstPageFamilies from './first_page_fonts.json';
import { appFontLoad } from './font_load';
import { plusJakartaSansFiles } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const load = jest.mocked(loadAsync);

/** Each call of the font loader, with its families and a way to end it. */
const calls: { families: string[]; finish: () => void; fail: () => void }[] = [];

beforeEach(() => {
  load.mockImplementation(
    (files) =>
      new Promise<void>((resolve, reject) => {
        calls.push({
          families: Object.keys(files as Record<string, number>).sort(),
          finish: resolve,
          fail: () => reject(new Error('bad file')),
        });
      }),
  );
});

describe('appFontLoad', () => {
  it('ends with the first pages’ weights and only then asks for the rest, without waiting for them', async () => {
    const fonts = appFontLoad();
    expect(appFontLoad()).toBe(fonts);

    // The first draw's weights are asked for alone.
    expect(calls).toHaveLength(1);
    const first = calls[0]!;
    expect(first.families).toEqual([...firstPageFamilies].sort());

    first.finish();
    await fonts.done;
    expect(fonts.settled).toBe(true);

    // Then the rest, which between them cover every bundled weight; the load has ended while
    // they are still on their way.
    expect(calls).toHaveLength(2);
    const later = calls[1]!;
    expect(later.families).not.toHaveLength(0);
    expect([...first.families, ...later.families].sort()).toEqual(
      Object.keys(plusJakartaSansFiles).sort(),
    );
    // Their failure is dropped, not left as an unhandled rejection.
    later.fail();
    await Promise.resolve();
  });
});
