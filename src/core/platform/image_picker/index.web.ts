import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePicker } from './types';

export const imagePicker = {
  // The browser hands out the file as it is: it neither scales nor re-encodes.
  async pickImage(options) {
    const launch = options.source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? null : (result.assets?.[0] ?? null);
    if (asset === null) return null;
    const name = asset.fileName ?? asset.file?.name ?? '';
    // An object URL carries no file name. It rides along as the fragment, which the browser
    // leaves out when it reads the URL, so the path ends with the name as a phone's path does.
    const path = name === '' ? asset.uri : `${asset.uri}#/${name.replace(/[/\\]/g, '_')}`;
    return { path, sizeBytes: asset.fileSize ?? asset.file?.size ?? 0 };
  },
} satisfies ImagePicker;
