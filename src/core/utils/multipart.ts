import { fileAccess } from '../platform/files';
import { type FileAccess, type UploadFile } from '../platform/files/types';

const OCTET_STREAM = 'application/octet-stream';

// The kinds of file the app uploads: identity documents, payment proofs and screenshots.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The content type for a file name's extension, "application/octet-stream" when unknown. */
export function contentTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}

/** A file part of a multipart body, as `ApiClient.postMultipart` sends it in a FormData. */
export class MultipartFile {
  constructor(
    readonly fileName: string,
    readonly contentType: string,
    readonly length: number,
    private readonly upload: UploadFile,
  ) {}

  appendTo(form: FormData, field: string): void {
    this.upload.appendTo(form, field);
  }
}

/**
 * Opens the local file at `path` for upload under `fileName`. Fails with the platform's error
 * when the file cannot be read; the bytes themselves are read when the request is sent.
 */
export async function multipartFileFromPath(
  path: string,
  fileName: string,
  files: FileAccess = fileAccess,
): Promise<MultipartFile> {
  const contentType = contentTypeForFileName(fileName);
  const upload = await files.openForUpload(path, fileName, contentType);
  return new MultipartFile(fileName, contentType, upload.length, upload);
}
