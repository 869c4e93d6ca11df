import { FakeImageScaler } from './fake';
import { fitToWidth } from './fit_width';

const PICKED_URI = 'file:///cache/ImagePicker/picked';

describe('fitToWidth', () => {
  it.each([
    // name, picked width, max width, expected scale request (null: handed on untouched)
    ['IMG_1.jpg', 4032, 1600, { width: 1600, format: 'jpeg', quality: 0.85 }],
    ['IMG_1.JPEG', 1601, 1600, { width: 1600, format: 'jpeg', quality: 0.85 }],
    ['shot.png', 2400, 1600, { width: 1600, format: 'png', quality: 0.85 }],
    ['shot.webp', 2400, 1600, { width: 1600, format: 'webp', quality: 0.85 }],
    ['IMG_1.jpg', 1600, 1600, null],
    ['IMG_1.jpg', 1200, 1600, null],
    ['IMG_1.jpg', 4032, null, null],
    // The picker could not tell the width: nothing to compare against.
    ['IMG_1.jpg', 0, 1600, null],
    // A type the screens refuse is not converted into one they accept.
    ['IMG_1.heic', 4032, 1600, null],
    ['receipt', 4032, 1600, null],
  ] as const)('%s, %d px wide, limit %s', async (name, width, maxWidth, expected) => {
    const scaler = new FakeImageScaler();

    const fitted = await fitToWidth({ uri: PICKED_URI, width, name }, maxWidth, 85, scaler);

    if (expected === null) {
      expect(scaler.requests).toEqual([]);
      expect(fitted).toEqual({ uri: PICKED_URI, scaled: false });
    } else {
      expect(scaler.requests).toEqual([{ uri: PICKED_URI, ...expected }]);
      expect(fitted).toEqual({ uri: `file:///cache/scaled/1.${expected.format}`, scaled: true });
    }
  });

  it('hands on the picked image when scaling fails', async () => {
    const scaler = new FakeImageScaler().failWith(new Error('out of memory'));

    const fitted = await fitToWidth(
      { uri: PICKED_URI, width: 4032, name: 'IMG_1.jpg' },
      1600,
      85,
      scaler,
    );

    expect(fitted).toEqual({ uri: PICKED_URI, scaled: false });
  });
});
