import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { fitToWidth, type ImageScaler, type ScaledFormat } from './fit_width';
import { type ImagePicker } from './types';

const SAVE_FORMATS: Readonly<Record<ScaledFormat, SaveFormat>> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

// The manipulator draws on a canvas and hands back an object URL of the encoded copy; a
// browser that cannot encode the format refuses, and the picked file goes on as it is.
const scaler: ImageScaler = {
  async scaleToWidth(uri, width, format, quality) {
    const context = ImageManipulator.manipulate(uri);
    // The height is left out, not null: the canvas resize takes a null height for zero rows.
    const image = await context.resize({ width }).renderAsync();
    const saved = await image.saveAsync({ format: SAVE_FORMATS[format], compress: quality });
    return saved.uri;
  },
};

async function lengthOf(uri: string): Promise<number> {
  const response = await fetch(uri);
  return (await response.blob()).size;
}

export const imagePicker = {
  // The browser hands out the file as it is; only an image wider than the limit is redrawn,
  // and that copy is the one encoded at the quality asked for.
  async pickImage(options) {
    const launch = options.source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? null : (result.assets?.[0] ?? null);
    if (asset === null) return null;
    const name = asset.fileName ?? asset.file?.name ?? '';
    const { uri, scaled } = await fitToWidth(
      { uri: asset.uri, width: asset.width, name },
      options.maxWidth,
      options.imageQuality,
      scaler,
    );
    // The scaled copy keeps the picked file's type, so the name still tells it. An object URL
    // carries no file name. It rides along as the fragment, which the browser leaves out when
    // it reads the URL, so the path ends with the name as a phone's path does.
    const path = name === '' ? uri : `${uri}#/${name.replace(/[/\\]/g, '_')}`;
    const sizeBytes = scaled ? await lengthOf(uri) : (asset.fileSize ?? asset.file?.size ?? 0);
    return { path, sizeBytes };
  },
} satisfies ImagePicker;
