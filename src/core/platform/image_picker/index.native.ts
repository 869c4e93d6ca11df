/*
 * Opens the system camera or gallery for one image and answers with its URI and length, or null
 * when the member cancels. Only the camera asks for permission first, and a refusal throws, so it
 * is not mistaken for a cancel. An image wider than `maxWidth` is written again at that width, and
 * the path and length are then those of the new file.
 */
import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { type ImagePicker, type PickImageOptions } from './types';

function pickerOptions(options: PickImageOptions): ImagePickerOptions {
  // The quality re-encodes to JPEG, which keeps receipts well under the upload limit.
  return {
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: options.imageQuality / 100,
    cameraType: options.preferredCamera === 'rear' ? CameraType.back : CameraType.front,
  };
}

export const imagePicker = {
  async pickImage(options) {
    if (options.source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission was not granted.');
    }
    const launch = options.source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    const result = await launch(pickerOptions(options));
    const asset = result.canceled ? null : (result.assets?.[0] ?? null);
    if (asset === null) return null;
    // Strictly wider: with a limit of 1600 an image 1600 pixels wide is not encoded a second time.
    // Only the width is given, so the height follows in proportion: 4032 by 3024 becomes 1600 by
    // 1200.
    if (options.maxWidth !== null && asset.width > options.maxWidth) {
      // The picker has no width limit of its own: a wider photo is scaled down here.
      const scaled = await manipulateAsync(asset.uri, [{ resize: { width: options.maxWidth } }], {
        compress: options.imageQuality / 100,
        format: SaveFormat.JPEG,
      });
      return { path: scaled.uri, sizeBytes: new File(scaled.uri).size ?? 0 };
    }
    const sizeBytes = asset.fileSize ?? new File(asset.uri).size ?? 0;
    return { path: asset.uri, sizeBytes };
  },
} satisfies ImagePicker;
