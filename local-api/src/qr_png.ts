// QR codes as PNG images, for the deposit gateways that send their wallet address's code as a
// "data:image" URL.
import { deflateSync } from 'node:zlib';

import QRCode from 'qrcode';

import { pngChunk } from './chart_png';

const SCALE = 6;
const QUIET = 4;

/** A black-on-white grey-scale PNG of the QR code of `text`. */
export function qrPng(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const side = (count + QUIET * 2) * SCALE;
  const rows = Buffer.alloc(side * (side + 1), 0xff);
  for (let y = 0; y < side; y += 1) {
    rows[y * (side + 1)] = 0; // filter: none
    const row = Math.floor(y / SCALE) - QUIET;
    for (let x = 0; x < side; x += 1) {
      const column = Math.floor(x / SCALE) - QUIET;
      const inside = row >= 0 && row < count && column >= 0 && column < count;
      if (inside && modules.get(row, column)) rows[y * (side + 1) + 1 + x] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

/** The QR code of `text` as a "data:image/png;base64," URL. */
export function qrDataImage(text: string): string {
  return `data:image/png;base64,${qrPng(text).toString('base64')}`;
}
