/** A local file opened for upload; its bytes are read only when the request is sent. */
export interface UploadFile {
  /** The file's length in bytes. */
  readonly length: number;
  /** Adds the file to `form` under `field`, with the name and content type it was opened with. */
  appendTo(form: FormData, field: string): void;
}

/** Read access to files the member chose on the phone (photos, documents). */
export interface FileAccess {
  /**
   * Opens the file at a local path or URI and learns its length. Fails with the platform's
   * error when the file cannot be read.
   */
  openForUpload(path: string, fileName: string, contentType: string): Promise<UploadFile>;
}
