import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { fitToWidth, type ImageScaler, type ScaledFormat } from './fit_width';
import { type ImagePicker, type PickImageOptions } from './types';

const SAVE_FORMATS: Readonly<Record<ScaledFormat, SaveFormat>> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

const scaler: ImageScaler = {
  async scaleToWidth(uri, width, format, quality) {
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.resize({ width }).renderAsync();
      try {
        const saved = await image.saveAsync({ format: SAVE_FORMATS[format], compress: quality });
        return saved.uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};

function pickerOptions(options: PickImageOptions): ImagePickerOptions {
  // The system picker has no width limit of its own (fitToWidth applies it); the quality
  // re-encodes the picked copy, which keeps receipts well under the upload limit.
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
    // The picker's copy in the cache is named for its encoding; the original's name may not be.
    const name = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
    const { uri } = await fitToWidth(
      { uri: asset.uri, width: asset.width, name },
      options.maxWidth,
      options.imageQuality,
      scaler,
    );
    // The length is read from the file that will be uploaded: the picker's own `fileSize` is
    // the original's in the gallery, before its re-encoding, and knows nothing of the scaling.
    return { path: uri, sizeBytes: new File(uri).size ?? asset.fileSize ?? 0 };
  },
} satisfies ImagePicker;
