/*
 * Exercises the phone's `imagePicker` with three Expo modules mocked. `mockPicked` is what the
 * gallery answers, `mockLengths` holds the file sizes by URI, and `mockManipulations` collects
 * what the manipulator was asked to do. The lengths in the tests all differ, so an expected size
 * tells which file it was read from.
 */
import { imagePicker } from './index.native';

const PICKED = 'file:///data/user/0/app/cache/ImagePicker/5f1c.jpeg';
const SCALED = 'file:///data/user/0/app/cache/ImageManipulator/9a2b.jpeg';
const RECEIPT = { source: 'gallery', imageQuality: 85, preferredCamera: 'rear' } as const;

const mockLengths = new Map<string, number>();
const mockManipulations: { uri: string; resize?: unknown; save?: unknown }[] = [];
let mockPicked: { uri: string; width: number; fileSize: number } | null = null;

// `CameraType` is needed although every test picks from the gallery: the picker options name a
// camera for either source.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  // Reads `mockPicked` when called, not when the mock is built, so a test can set it just before
  // it picks.
  launchImageLibraryAsync: async () =>
    mockPicked === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [mockPicked] },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      const record: (typeof mockManipulations)[number] = { uri };
      // Stored before any step runs and filled in by the later ones, so a manipulation that is
      // never saved still shows up, without its `save`.
      mockManipulations.push(record);
      const context = {
        resize(size: unknown) {
          record.resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            record.save = options;
            return { uri: SCALED };
          },
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly size: number | null;
    constructor(uri: string) {
      // A URI without a set length has size null instead of throwing.
      this.size = mockLengths.get(uri) ?? null;
    }
  },
}));

beforeEach(() => {
  mockLengths.clear();
  mockManipulations.length = 0;
  // Null makes the gallery answer as canceled, which the last test relies on by setting nothing
  // itself.
  mockPicked = null;
});

describe('imagePicker on the phone', () => {
  it('scales an image wider than the limit and reports the length of the scaled file', async () => {
    // The picker's fileSize is the gallery original's, larger than either copy.
    mockPicked = { uri: PICKED, width: 4032, fileSize: 9_000_000 };
    mockLengths.set(PICKED, 6_000_000).set(SCALED, 700_000);

    const picked = await imagePicker.pickImage({ ...RECEIPT, maxWidth: 1600 });

    expect(mockManipulations).toEqual([
      {
        uri: PICKED,
        resize: { width: 1600 },
        save: { format: 'jpeg', compress: 0.85 },
      },
    ]);
    // 700,000 is set for `SCALED` alone, so neither the picker's 9,000,000 nor the picked copy's
    // 6,000,000 can satisfy this.
    expect(picked).toEqual({ path: SCALED, sizeBytes: 700_000 });
  });

  it.each([
    ['narrower than the limit', 1200, 1600],
    ['picked without a limit', 4032, null],
  ])(
    'hands on an image %s with the length of the file to upload',
    async (_case, width, maxWidth) => {
      mockPicked = { uri: PICKED, width, fileSize: 9_000_000 };
      mockLengths.set(PICKED, 6_000_000);

      const picked = await imagePicker.pickImage({ ...RECEIPT, maxWidth });

      expect(mockManipulations).toEqual([]);
      expect(picked).toEqual({ path: PICKED, sizeBytes: 6_000_000 });
    },
  );

  it('answers null when the member picked nothing', async () => {
    await expect(imagePicker.pickImage({ ...RECEIPT, maxWidth: 1600 })).resolves.toBeNull();
  });
});
