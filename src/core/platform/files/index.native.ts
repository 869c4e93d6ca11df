import { File, FileMode } from 'expo-file-system';

import { toFileUri } from './file_uri';
import { type FileAccess } from './types';

export const fileAccess = {
  async openForUpload(path, fileName, contentType) {
    const uri = toFileUri(path);
    // Opening proves the file is readable now; the network layer streams it from the URI.
    const handle = new File(uri).open(FileMode.ReadOnly);
    let length: number;
    try {
      length = handle.size ?? 0;
    } finally {
      handle.close();
    }
    // React Native's FormData sends an { uri, name, type } value as a file part.
    const part = { uri, name: fileName, type: contentType };
    return {
      length,
      appendTo: (form, field) => form.append(field, part as unknown as Blob),
    };
  },
} satisfies FileAccess;
