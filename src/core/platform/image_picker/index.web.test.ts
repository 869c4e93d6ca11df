/*
 * Exercises the web `imagePicker` with the picker, the manipulator and `fetch` mocked. The two
 * tests take the two ways through it: a wide image goes through the manipulator and has its copy
 * fetched for the length, while a narrow one keeps the length the picker reported.
 */
import { imagePicker } from './index.web';

const PICKED_URL = 'blob:http://localhost:8081/5f1c2d9e';
const SCALED_URL = 'blob:http://localhost:8081/9a2b7c11';
const RECEIPT = { source: 'gallery', imageQuality: 85, preferredCamera: 'rear' } as const;

const mockSaves: unknown[] = [];
let mockPicked: { uri: string; width: number; fileName: string; fileSize: number } | null = null;

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () =>
    mockPicked === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [mockPicked] },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    // The URI and the size are ignored here and only the save options are recorded;
    // `fit_width.test.ts` checks the width asked for.
    manipulate: () => {
      const context = {
        resize: () => context,
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockSaves.push(options);
            return { uri: SCALED_URL };
          },
        }),
      };
      return context;
    },
  },
}));

describe('imagePicker on the web', () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');

  // `mockPicked` is not reset here, so each test has to set its own.
  beforeEach(() => {
    mockSaves.length = 0;
    fetchSpy.mockReset();
  });

  afterAll(() => fetchSpy.mockRestore());

  it('uploads the scaled copy of a wide PNG, named as picked, with its own length', async () => {
    mockPicked = { uri: PICKED_URL, width: 3000, fileName: 'shot.png', fileSize: 6_000_000 };
    // The 512 bytes stand for the encoded copy, so the size expected below cannot come from the
    // picker's 6,000,000.
    fetchSpy.mockResolvedValue(new Response(new Blob([new Uint8Array(512)]), { status: 200 }));

    const picked = await imagePicker.pickImage({ ...RECEIPT, maxWidth: 1600 });

    expect(mockSaves).toEqual([{ format: 'png', compress: 0.85 }]);
    expect(fetchSpy).toHaveBeenCalledWith(SCALED_URL);
    expect(picked).toEqual({ path: `${SCALED_URL}#/shot.png`, sizeBytes: 512 });
  });

  it('hands on a narrow image as the browser gave it', async () => {
    mockPicked = { uri: PICKED_URL, width: 800, fileName: 'IMG_1.jpg', fileSize: 300_000 };

    const picked = await imagePicker.pickImage({ ...RECEIPT, maxWidth: 1600 });

    expect(mockSaves).toEqual([]);
    // No fetch answer is set in this test; 300,000 is the picker's own figure.
    expect(picked).toEqual({ path: `${PICKED_URL}#/IMG_1.jpg`, sizeBytes: 300_000 });
  });
});
