import { type PinningConfig } from '../../services/certificate_pinning';

/** One signed download of an update package into a local file. */
export type PackageDownloadRequest = {
  url: string;
  /** Sent exactly as given; the layer adds none of its own. */
  headers: Record<string, string>;
  filePath: string;
  /** Longest wait for the server to start answering. */
  connectTimeoutMs: number;
  /** Longest silence between two pieces of the body. */
  receiveTimeoutMs: number;
  /** Pins for the package host; null leaves the platform's normal certificate checks. */
  pinning: PinningConfig | null;
  /** Bytes written so far and the announced size; the size is 0 or less when unknown. */
  onProgress: (received: number, total: number) => void;
};

/** File and network access of the in-app update: a cache folder, a streamed download, a streamed read. */
export interface UpdateDownloads {
  /** Creates the folder (with its parents) inside the platform's temporary folder; its path, without a trailing slash. */
  ensureTempFolder(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Fails on a timeout, a network error or a status outside 200-299. */
  download(request: PackageDownloadRequest): Promise<void>;
  /** The file's bytes in order, a piece at a time, so a large package never sits in memory whole. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
}

/**
 * No download stack of the app exposes the server's certificate, so a configured pin could not
 * be checked; the download is refused rather than sent with the pin ignored.
 */
export const PINNING_UNAVAILABLE =
  'Security check failed: certificate pinning is not available for update downloads.';
