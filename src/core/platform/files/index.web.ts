import { type FileAccess } from './types';

export const fileAccess = {
  // The browser's pickers give blob:, data: or object URLs, which fetch reads into a Blob.
  async openForUpload(path, fileName, contentType) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read ${path} (status ${response.status}).`);
    const blob = await response.blob();
    const typed = blob.slice(0, blob.size, contentType);
    return {
      length: typed.size,
      appendTo: (form, field) => form.append(field, typed, fileName),
    };
  },
} satisfies FileAccess;
