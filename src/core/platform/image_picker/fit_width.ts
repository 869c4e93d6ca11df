/** The encodings the picker writes a scaled image in; each keeps the picked file's own type. */
export type ScaledFormat = 'jpeg' | 'png' | 'webp';

/** The one manipulation the picker needs; the platform layers put the image library behind it. */
export interface ImageScaler {
  /**
   * Writes the image at `uri` again, `width` pixels wide with the height in proportion, in
   * `format` at `quality` (0 to 1; the lossless PNG ignores it). Answers the new file's URI.
   */
  scaleToWidth(uri: string, width: number, format: ScaledFormat, quality: number): Promise<string>;
}

/** What the system picker told about the image it handed out. */
export interface PickedAsset {
  readonly uri: string;
  /** In pixels; 0 when the picker could not tell. */
  readonly width: number;
  /** The file's name; its extension tells the image's type. */
  readonly name: string;
}

const FORMAT_BY_EXTENSION: Readonly<Record<string, ScaledFormat>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
};

function formatOf(name: string): ScaledFormat | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return FORMAT_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * The URI to upload: the picked image itself, or a copy scaled down to `maxWidth` when it is
 * wider. Another type (HEIC, GIF...) is handed on untouched, so the screens' type check still
 * sees what the member picked rather than a converted copy. When scaling fails the picked
 * image is handed on as it is: it is still a valid upload, and the size check still applies.
 */
export async function fitToWidth(
  asset: PickedAsset,
  maxWidth: number | null,
  imageQuality: number,
  scaler: ImageScaler,
): Promise<{ uri: string; scaled: boolean }> {
  const untouched = { uri: asset.uri, scaled: false };
  if (maxWidth === null || !(asset.width > maxWidth)) return untouched;
  const format = formatOf(asset.name);
  if (format === null) return untouched;
  try {
    const uri = await scaler.scaleToWidth(asset.uri, maxWidth, format, imageQuality / 100);
    return { uri, scaled: true };
  } catch {
    return untouched;
  }
}
