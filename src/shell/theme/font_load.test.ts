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
  it('ends with the first pages’ weights, having started the rest without waiting for them', async () => {
    const fonts = appFontLoad();
    expect(appFontLoad()).toBe(fonts);

    // Both sets are asked for at once, and between them they cover every bundled weight.
    expect(calls).toHaveLength(2);
    const first = calls.find((call) => call.families.includes(firstPageFamilies[0]!))!;
    const later = calls.find((call) => call !== first)!;
    expect(first.families).toEqual([...firstPageFamilies].sort());
    expect([...first.families, ...later.families].sort()).toEqual(
      Object.keys(plusJakartaSansFiles).sort(),
    );
    expect(later.families).not.toHaveLength(0);

    // The later weight is still on its way: the load has ended all the same.
    first.finish();
    await fonts.done;
    expect(fonts.settled).toBe(true);
    // Its failure afterwards is dropped, not left as an unhandled rejection.
    later.fail();
    await Promise.resolve();
  });
});
