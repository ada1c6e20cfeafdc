import { crc32, deflateSync } from 'node:zlib';

// The school's logo, drawn in code so that the demo needs no image file: a
// round badge in the school colour with a white ring, a rising sun and a
// chevron, on a transparent background. Round, because the app shows the logo
// clipped to a circle.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

function rgbFromHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (match === null) throw new Error(`Not a #rrggbb colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** Coverage of one point of the drawing, in units where the image spans -1..1. */
type Shape = (x: number, y: number) => boolean;

const disc =
  (radius: number): Shape =>
  (x, y) =>
    x * x + y * y <= radius * radius;

const outer = disc(0.98);
const ringOuter = disc(0.9);
const ringInner = disc(0.83);
const sun: Shape = (x, y) => x * x + (y + 0.3) ** 2 <= 0.18 * 0.18;
// An inverted V whose apex sits under the sun.
const chevron: Shape = (x, y) => Math.abs(y - (0.1 + 0.7 * Math.abs(x))) <= 0.12;

/** The colour of one point: 'brand', 'white' or null (transparent). */
function paint(x: number, y: number): 'brand' | 'white' | null {
  if (!outer(x, y)) return null;
  if (ringOuter(x, y) && !ringInner(x, y)) return 'white';
  if (ringInner(x, y) && (sun(x, y) || chevron(x, y))) return 'white';
  return 'brand';
}

/** The crest as RGBA pixels, smoothed by sampling each pixel on a 4 × 4 grid. */
function drawCrest(size: number, brand: Rgb): Uint8Array {
  const kGrid = 4;
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let brandHits = 0;
      let whiteHits = 0;
      for (let sy = 0; sy < kGrid; sy++) {
        for (let sx = 0; sx < kGrid; sx++) {
          const x = ((px + (sx + 0.5) / kGrid) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / kGrid) / size) * 2 - 1;
          const colour = paint(x, y);
          if (colour === 'brand') brandHits++;
          else if (colour === 'white') whiteHits++;
        }
      }
      const hits = brandHits + whiteHits;
      if (hits === 0) continue;
      // Straight (not premultiplied) colour: the mix of the covered samples.
      const mix = (channel: number) => Math.round((brandHits * channel + whiteHits * 255) / hits);
      const at = (py * size + px) * 4;
      pixels[at] = mix(brand.r);
      pixels[at + 1] = mix(brand.g);
      pixels[at + 2] = mix(brand.b);
      pixels[at + 3] = Math.round((hits / (kGrid * kGrid)) * 255);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A PNG file of 8-bit RGBA pixels, rows top to bottom, without row filters. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('The pixels do not fill the image.');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type: RGBA
  // Compression, filter method and interlace stay 0.
  const rowBytes = width * 4;
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    raw.set(rgba.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const kCrestSize = 256;

/** The crest as a PNG file in the given colour. */
export function crestPng(colorHex: string): Buffer {
  return encodePng(kCrestSize, kCrestSize, drawCrest(kCrestSize, rgbFromHex(colorHex)));
}
