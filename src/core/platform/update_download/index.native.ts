/*
 * Downloads update packages to the device's cache folder and reads them back in pieces, using
 * Expo's file system. Callers deal in plain paths, which are turned into file URIs at each call. A
 * stall guard runs beside every transfer: its signal cancels the task, and its error replaces the
 * one the cancelled task raises.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { StallGuard } from './stall_guard';
import { PINNING_UNAVAILABLE, type PackageDownloadRequest, type UpdateDownloads } from './types';

const READ_CHUNK_BYTES = 256 * 1024;

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function toUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

class NativeUpdateDownloads implements UpdateDownloads {
  async ensureTempFolder(name: string): Promise<string> {
    const folder = new Directory(Paths.cache, name);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return toPath(folder.uri);
  }

  async exists(path: string): Promise<boolean> {
    return new File(toUri(path)).exists;
  }

  async remove(path: string): Promise<void> {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  }

  async download(request: PackageDownloadRequest): Promise<void> {
    if (request.pinning) throw new Error(PINNING_UNAVAILABLE);
    const guard = new StallGuard(request.connectTimeoutMs, request.receiveTimeoutMs);
    const task = File.createDownloadTask(request.url, new File(toUri(request.filePath)), {
      headers: request.headers,
      signal: guard.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // The first progress event ends the connect wait; later ones restart the receive window.
        guard.touch();
        request.onProgress(bytesWritten, totalBytes);
      },
    });
    try {
      const file = await task.downloadAsync();
      if (file === null) throw new Error('The update download was interrupted.');
    } catch (error) {
      // An abort surfaces as the task's own error, so the guard's message is preferred when it
      // fired.
      throw guard.timeoutError ?? error;
    } finally {
      guard.stop();
      task.release();
    }
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const handle = new File(toUri(path)).open();
    try {
      for (;;) {
        const bytes = handle.readBytes(READ_CHUNK_BYTES);
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, so the handle does not stay open.
      handle.close();
    }
  }
}

export const updateDownloads = new NativeUpdateDownloads() satisfies UpdateDownloads;
