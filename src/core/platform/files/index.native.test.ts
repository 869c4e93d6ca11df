/*
 * Checks the phone's `fileAccess` against a mocked expo-file-system that can open only the URIs
 * given a length in `mockLengths`. Each successful `open` adds a record to `mockOpened`, and
 * closing the handle flips that same record's flag, so a test sees the URI, the mode and whether
 * the handle was released.
 */
import { fileAccess } from './index.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use the file's own variables only
 * when their names start with `mock`.
 */
const mockOpened: { uri: string; mode: string; closed: boolean }[] = [];
const mockLengths = new Map<string, number>();

jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    open(mode: string) {
      const size = mockLengths.get(this.uri);
      if (size === undefined) throw new Error(`File '${this.uri}' is not readable`);
      const record = { uri: this.uri, mode, closed: false };
      mockOpened.push(record);
      return {
        size,
        close: () => {
          record.closed = true;
        },
      };
    }
  },
}));

beforeEach(() => {
  mockOpened.length = 0;
  mockLengths.clear();
});

describe('fileAccess on the phone', () => {
  it.each([
    ['/data/user/0/app/cache/My Photo#1.jpg', 'file:///data/user/0/app/cache/My%20Photo%231.jpg'],
    ['file:///data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['content://media/external/images/9', 'content://media/external/images/9'],
  ])('opens %p as %p and sends it as a file part', async (path, uri) => {
    // The length is filed under the expected URI, not the path, so a wrong conversion already
    // fails in `open`.
    mockLengths.set(uri, 2048);
    const appended: [string, unknown][] = [];
    const form = { append: (field: string, value: unknown) => appended.push([field, value]) };

    const upload = await fileAccess.openForUpload(path, 'id.jpg', 'image/jpeg');
    upload.appendTo(form as unknown as FormData, 'document');

    expect(upload.length).toBe(2048);
    expect(mockOpened).toEqual([{ uri, mode: 'r', closed: true }]);
    expect(appended).toEqual([['document', { uri, name: 'id.jpg', type: 'image/jpeg' }]]);
  });

  it('passes on the error of a file that cannot be opened', async () => {
    await expect(fileAccess.openForUpload('/nowhere.png', 'x.png', 'image/png')).rejects.toThrow(
      'not readable',
    );
  });
});
