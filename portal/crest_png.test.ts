/** @jest-environment node */
import { crc32, inflateSync } from 'node:zlib';

import { crestPng, encodePng } from './crest_png';

interface DecodedPng {
  readonly width: number;
  readonly height: number;
  readonly colourType: number;
  /** RGBA of the pixel at (x, y). */
  readonly pixel: (x: number, y: number) => number[];
}

// An independent reader for the one kind of PNG the portal writes: checks the
// signature, every chunk's CRC and the row filters, as a browser's decoder would.
function decodePng(file: Buffer): DecodedPng {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  expect(chunks[0].type).toBe('IHDR');
  expect(chunks[chunks.length - 1].type).toBe('IEND');
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  const stride = width * 4 + 1;
  expect(raw.length).toBe(stride * height);
  for (let y = 0; y < height; y++) expect(raw[y * stride]).toBe(0);
  return {
    width,
    height,
    colourType: header[9],
    pixel: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 4)],
  };
}

describe('encodePng', () => {
  it('writes pixels that read back unchanged', () => {
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4, 9, 8, 7, 6, 5, 4, 3, 2]);

    const png = decodePng(encodePng(3, 2, pixels));

    expect([png.width, png.height, png.colourType]).toEqual([3, 2, 6]);
    // The CRC of the empty IEND chunk is the same in every PNG file.
    expect([...encodePng(3, 2, pixels).subarray(-4)]).toEqual([0xae, 0x42, 0x60, 0x82]);
    expect([png.pixel(0, 0), png.pixel(1, 0), png.pixel(2, 1)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 128],
      [5, 4, 3, 2],
    ]);
  });

  it('refuses pixels that do not fill the image', () => {
    expect(() => encodePng(2, 2, new Uint8Array(12))).toThrow();
  });
});

describe('crestPng', () => {
  it('draws a 256 × 256 badge in the school colour on a transparent background', () => {
    const png = decodePng(crestPng('#0f766e'));

    expect([png.width, png.height]).toEqual([256, 256]);
    expect(png.pixel(0, 0)[3]).toBe(0);
    expect(png.pixel(255, 255)[3]).toBe(0);
    // Between the ring and the sun, left of the centre: solid school colour.
    expect(png.pixel(70, 100)).toEqual([0x0f, 0x76, 0x6e, 255]);
    // Centre of the sun: solid white.
    expect(png.pixel(128, 90)).toEqual([255, 255, 255, 255]);
  });
});
