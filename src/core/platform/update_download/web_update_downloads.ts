import { StallGuard } from './stall_guard';
import { PINNING_UNAVAILABLE, type PackageDownloadRequest, type UpdateDownloads } from './types';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const TEMP_ROOT = '/tmp';

/**
 * The browser has no file system the installer could read, so downloaded packages are kept in
 * memory under their path for the digest check; installing them needs the Android app.
 */
export class WebUpdateDownloads implements UpdateDownloads {
  private readonly files = new Map<string, Uint8Array[]>();

  constructor(private readonly fetchImpl: FetchLike = (url, init) => fetch(url, init)) {}

  async ensureTempFolder(name: string): Promise<string> {
    return `${TEMP_ROOT}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async download(request: PackageDownloadRequest): Promise<void> {
    if (request.pinning) throw new Error(PINNING_UNAVAILABLE);
    const guard = new StallGuard(request.connectTimeoutMs, request.receiveTimeoutMs);
    const chunks: Uint8Array[] = [];
    // Like a file on disk, whatever arrived stays behind when the transfer breaks off.
    this.files.set(request.filePath, chunks);
    try {
      const response = await this.fetchImpl(request.url, {
        method: 'GET',
        headers: request.headers,
        signal: guard.signal,
      });
      guard.touch();
      if (!response.ok) {
        throw new Error(`The update download failed with HTTP status ${response.status}.`);
      }
      const total = Number(response.headers.get('content-length') ?? '') || 0;
      if (!response.body) throw new Error('The update download returned no data.');
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        guard.touch();
        chunks.push(value);
        received += value.byteLength;
        request.onProgress(received, total);
      }
    } catch (error) {
      throw guard.timeoutError ?? error;
    } finally {
      guard.stop();
    }
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`No such file: ${path}`);
    yield* chunks;
  }
}
