// Chart images of the signal board: a candlestick chart with the signal's levels, drawn into a
// pixel buffer and written as a PNG. Deterministic per signal, so screenshots stay stable.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

export type ChartSpec = {
  /** Seeds the candles. */
  seed: number;
  direction: 'buy' | 'sell';
  entry: number;
  stopLoss: number;
  targets: readonly number[];
};

/**
 * The candle step, the grid spacing and the price tags are all laid out for this size, and `png()`
 * writes the same two numbers into the header, so the pixel buffer and the declared size cannot
 * differ.
 */
const WIDTH = 720;
const HEIGHT = 420;
const BACKGROUND: Rgb = [15, 23, 42];
const GRID: Rgb = [30, 41, 66];
const UP: Rgb = [16, 185, 129];
const DOWN: Rgb = [239, 68, 68];
const ENTRY: Rgb = [129, 140, 248];
const STOP: Rgb = [248, 113, 113];
const TARGET: Rgb = [52, 211, 153];

/**
 * One CRC-32 step for each possible byte value, worked out once at load so that `crc32` needs a
 * single lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // Bitwise operators give signed 32-bit results; the last `>>> 0` makes the checksum unsigned,
  // since `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, so an empty IEND chunk has length 0 and still takes 12 bytes. `type` must
 * be four ASCII characters.
 */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

class Canvas {
  readonly pixels = new Uint8Array(WIDTH * HEIGHT * 3);

  constructor(background: Rgb) {
    this.rect(0, 0, WIDTH, HEIGHT, background);
  }

  /**
   * Takes the corners in either order, rounds outwards and clips to the canvas, so callers may
   * pass fractional or outside coordinates. Right and bottom are exclusive: x from 10.2 to 11.5
   * fills columns 10 and 11.
   */
  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    const left = Math.max(0, Math.floor(Math.min(x0, x1)));
    const right = Math.min(WIDTH, Math.ceil(Math.max(x0, x1)));
    const top = Math.max(0, Math.floor(Math.min(y0, y1)));
    const bottom = Math.min(HEIGHT, Math.ceil(Math.max(y0, y1)));
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        const at = (y * WIDTH + x) * 3;
        this.pixels[at] = color[0];
        this.pixels[at + 1] = color[1];
        this.pixels[at + 2] = color[2];
      }
    }
  }

  dashedLine(y: number, color: Rgb): void {
    for (let x = 0; x < WIDTH; x += 14) this.rect(x, y - 1, x + 8, y + 1, color);
    // A price tag at the right edge.
    this.rect(WIDTH - 64, y - 9, WIDTH - 6, y + 9, color);
  }

  png(): Buffer {
    // PNG wants a filter byte before each row; 0 means the pixels are stored unfiltered. A row is
    // therefore 720 * 3 + 1 = 2161 bytes.
    const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
    for (let y = 0; y < HEIGHT; y += 1) {
      const start = y * (WIDTH * 3 + 1);
      rows[start] = 0;
      rows.set(this.pixels.subarray(y * WIDTH * 3, (y + 1) * WIDTH * 3), start + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(WIDTH, 0);
    header.writeUInt32BE(HEIGHT, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(rows)),
      pngChunk('IEND', new Uint8Array()),
    ]);
  }
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Paints in layers, each over the last: grid, candles, then the level lines, which stay readable
 * across the candles.
 */
export function chartPng(spec: ChartSpec): Buffer {
  const canvas = new Canvas(BACKGROUND);
  for (let x = 60; x < WIDTH; x += 60) canvas.rect(x, 0, x + 1, HEIGHT, GRID);
  for (let y = 35; y < HEIGHT; y += 70) canvas.rect(0, y, WIDTH, y + 1, GRID);

  const levels = [spec.entry, spec.stopLoss, ...spec.targets];
  const high = Math.max(...levels);
  const low = Math.min(...levels);
  // Leaves 18% of the price span free above and below, so no level touches the edge. When all
  // levels are equal the span is 0 and `|| 1` keeps `yOf` from dividing by zero.
  const margin = (high - low) * 0.18 || 1;
  const top = high + margin;
  const bottom = low - margin;
  // Higher prices get smaller y. With entry 100, stop 95 and target 110 the margin is 2.7, the
  // scale runs from 112.7 to 92.3, and the entry lands at 12.7 / 20.4 * 420, about y 261.
  const yOf = (price: number) => ((top - price) / (top - bottom)) * HEIGHT;

  // Candles drift towards the entry, as the set-up formed before the signal.
  const next = random(spec.seed);
  const count = 44;
  // The 90 spare pixels hold the left inset of 12 and the price tags, which start at x 656; the
  // last candle ends near 640.
  const step = (WIDTH - 90) / count;
  const swing = (high - low) * 0.09;
  let price = spec.direction === 'buy' ? spec.entry + swing * 3 : spec.entry - swing * 3;
  for (let i = 0; i < count; i += 1) {
    const pull = (spec.entry - price) * 0.12;
    const open = price;
    // Closes 12% of the gap to the entry and adds noise of at most one `swing` either way. Each
    // candle draws three random numbers in a fixed order; another order or count would change the
    // image for every seed.
    const close = open + pull + (next() - 0.5) * swing * 2;
    const wickHigh = Math.max(open, close) + next() * swing * 0.8;
    const wickLow = Math.min(open, close) - next() * swing * 0.8;
    const x = 12 + i * step;
    const color = close >= open ? UP : DOWN;
    canvas.rect(x + step * 0.45, yOf(wickHigh), x + step * 0.55 + 1, yOf(wickLow), color);
    // The extra pixel of height keeps the body visible when open and close are equal.
    canvas.rect(
      x + step * 0.15,
      yOf(Math.max(open, close)),
      x + step * 0.85,
      yOf(Math.min(open, close)) + 1,
      color,
    );
    price = close;
  }

  canvas.dashedLine(yOf(spec.entry), ENTRY);
  canvas.dashedLine(yOf(spec.stopLoss), STOP);
  for (const target of spec.targets) canvas.dashedLine(yOf(target), TARGET);
  return canvas.png();
}
