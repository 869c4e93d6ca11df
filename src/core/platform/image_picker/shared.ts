/*
 * Picks one image from the camera or the gallery and scales it down when it is wider than
 * `maxWidth`. A refused camera permission answers null, just as a cancel does. The caller's
 * `nameOf` names the file, and that name also decides the format of a scaled copy.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { type ImageSource, type PickedImage, type PickOptions } from './types';

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole string.
 */
function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

const FORMAT_BY_EXTENSION: Readonly<Record<string, SaveFormat>> = {
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

/** Both builds use the same library; only how a picked file is named differs. */
export async function pickWith(
  source: ImageSource,
  options: PickOptions,
  nameOf: (asset: ExpoImagePicker.ImagePickerAsset) => string,
): Promise<PickedImage | null> {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality / 100,
  };
  let result: ExpoImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ExpoImagePicker.launchCameraAsync(pickerOptions);
  } else {
    result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const fileName = nameOf(asset);
  if (asset.width <= options.maxWidth) return { uri: asset.uri, fileName };
  // `shot.PNG` gives `png`. A name with no dot, such as `receipt`, is taken whole, is not in the
  // table and falls back to JPEG.
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  const resized = await manipulateAsync(asset.uri, [{ resize: { width: options.maxWidth } }], {
    compress: options.quality / 100,
    format: FORMAT_BY_EXTENSION[extension] ?? SaveFormat.JPEG,
  });
  return { uri: resized.uri, fileName };
}

export { lastSegment };
