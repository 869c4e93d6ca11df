/*
 * Simulates the update's file storage and package server in memory. `answer` is read anew at each
 * download, so a test can change the server's behaviour between calls. A download is logged before
 * it can fail, and its bytes land in `files`, where the existence check, the removal and the
 * chunked read find them.
 */
import { PINNING_UNAVAILABLE, type PackageDownloadRequest, type UpdateDownloads } from './types';

export type FakeAnswer = {
  status?: number;
  body?: Uint8Array;
  /** Announce the size as a content length would; off gives a transfer of unknown size. */
  announceSize?: boolean;
  /** Bytes per progress step. */
  chunkSize?: number;
};

/** In-memory files and a scripted server; records every request and file operation. */
export class FakeUpdateDownloads implements UpdateDownloads {
  readonly files = new Map<string, Uint8Array>();
  readonly requests: PackageDownloadRequest[] = [];
  readonly operations: string[] = [];

  constructor(public answer: FakeAnswer = {}) {}

  async ensureTempFolder(name: string): Promise<string> {
    this.operations.push(`mkdir ${name}`);
    return `/cache/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.operations.push(`delete ${path}`);
    this.files.delete(path);
  }

  async download(request: PackageDownloadRequest): Promise<void> {
    this.requests.push(request);
    this.operations.push(`download ${request.filePath}`);
    // The refusal comes after the logging, so a refused request still shows in `requests`.
    if (request.pinning) throw new Error(PINNING_UNAVAILABLE);
    const {
      status = 200,
      body = new Uint8Array(),
      announceSize = true,
      chunkSize = 4,
    } = this.answer;
    if (status < 200 || status > 299) {
      throw new Error(`The update download failed with HTTP status ${status}.`);
    }
    const total = announceSize ? body.byteLength : -1;
    for (let offset = 0; offset < body.byteLength; offset += chunkSize) {
      const received = Math.min(offset + chunkSize, body.byteLength);
      // The file grows before its progress is reported: 10 bytes in steps of 4 leave 4, 8, then
      // 10. A callback that throws leaves the partial file behind.
      this.files.set(request.filePath, body.slice(0, received));
      request.onProgress(received, total);
    }
    // The loop never runs for an empty body, yet a successful download must leave a file.
    if (body.byteLength === 0) this.files.set(request.filePath, body);
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    for (let offset = 0; offset < bytes.byteLength; offset += 3) {
      yield bytes.slice(offset, offset + 3);
    }
  }
}
