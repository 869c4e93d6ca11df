/*
 * Keeps upload files in a map by path, so code that takes a `FileAccess` can run without a disk.
 * `put` fills the map, and `openForUpload` notes the path before looking it up, so failed opens
 * show in `opened` too.
 */
import { type FileAccess, type UploadFile } from './types';

/** Files held in memory by path; a missing path fails as the platform does. */
export class MemoryFileAccess implements FileAccess {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];

  put(path: string, content: string | Uint8Array): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  async openForUpload(path: string, fileName: string, contentType: string): Promise<UploadFile> {
    this.opened.push(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
    return {
      length: bytes.length,
      appendTo: (form, field) =>
        form.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName),
    };
  }
}
