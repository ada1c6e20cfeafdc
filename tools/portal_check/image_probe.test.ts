/*
 * Checks the kind and pixel size that probeImage reports for hand-built file headers. The small
 * helpers turn text and numbers into bytes in the order each format stores them, and the samples
 * hold no picture data, just enough header to carry the size. Truncated samples must still give
 * their kind, with null for both dimensions.
 */
import { probeImage } from './image_probe';

/**
 * Each character becomes one byte from its char code, so "\x89" is the byte 0x89. Codes above 255
 * would be cut to their low byte, which is why the sample with a byte order mark uses TextEncoder
 * instead.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

/**
 * Most significant byte first: 640 gives 0, 0, 2, 128.
 */
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * The width occupies bytes 16 to 19, so the sample cut to 18 bytes ends in the middle of it.
 */
const kPng = bytes('\x89PNG\r\n\x1a\n', be32(13), 'IHDR', be32(640), be32(480), [8, 6, 0, 0, 0]);
// SOI, an APP0 segment to skip, then a baseline frame header: precision, height, width.
const kJpeg = bytes(
  [0xff, 0xd8],
  [0xff, 0xe0],
  be16(16),
  'JFIF\0',
  new Array(9).fill(0),
  [0xff, 0xc0],
  be16(17),
  [8],
  be16(300),
  be16(200),
);
const kGif = bytes('GIF89a', le16(120), le16(90), [0, 0, 0]);
/**
 * Both length fields are left at zero, so these samples do not carry real RIFF or chunk sizes.
 */
const riff = (chunk: string, payload: number[]) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], payload);
// Lossy: frame tag, start code, then 14-bit width and height.
const kWebpLossy = riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(400), ...le16(300)]);
// Lossless: signature, then width-1 and height-1 in 14 bits each.
const kWebpLossless = riff('VP8L', [0x2f, ...le32(99 | (49 << 14))]);
// Extended: flags and reserved bytes, then width-1 and height-1 in 24 bits each.
const kWebpExtended = riff('VP8X', [0, 0, 0, 0, 255, 3, 0, 127, 2, 0]);

describe('probeImage', () => {
  // The extended WebP stores 255 + 3 × 256 = 1023 and 127 + 2 × 256 = 639, hence 1024 by 640. The
  // JPEG cut at 24 bytes keeps the frame marker and its length but loses the dimensions.
  it.each<[string, Uint8Array, string, string | null, number | null, number | null]>([
    ['a PNG', kPng, 'image/png', 'PNG', 640, 480],
    ['a JPEG past its APP0 segment', kJpeg, 'image/jpeg', 'JPEG', 200, 300],
    ['a GIF', kGif, 'image/gif', 'GIF', 120, 90],
    ['a lossy WebP', kWebpLossy, 'image/webp', 'WebP', 400, 300],
    ['a lossless WebP', kWebpLossless, 'image/webp', 'WebP', 100, 50],
    ['an extended WebP', kWebpExtended, 'image/webp', 'WebP', 1024, 640],
    ['a PNG sent with a wrong type', kPng, 'application/octet-stream', 'PNG', 640, 480],
    ['a PNG cut short of its size', kPng.subarray(0, 18), 'image/png', 'PNG', null, null],
    ['a JPEG cut short of its frame', kJpeg.subarray(0, 24), 'image/jpeg', 'JPEG', null, null],
    ['an SVG by its type', bytes('<svg/>'), 'image/svg+xml; charset=utf-8', 'SVG', null, null],
    [
      'an SVG after a prolog and a comment',
      new TextEncoder().encode('\ufeff<?xml version="1.0"?>\n<!-- crest --><svg viewBox="0 0 1 1">'),
      'text/plain',
      'SVG',
      null,
      null,
    ],
    ['an HTML page', bytes('<!DOCTYPE html><html><svg></svg></html>'), 'text/html', null, null, null],
    ['nothing at all', bytes(), '', null, null, null],
  ])('reads %s', (_, data, type, kind, width, height) => {
    expect(probeImage(data, type)).toEqual({ kind, width, height });
  });
});
