// What kind of image a logo is, and its size in pixels, read from the first
// bytes of the file as an image decoder would: no decoding of the pixels.

export type ImageKind = 'PNG' | 'JPEG' | 'GIF' | 'WebP' | 'SVG';

export interface ImageFacts {
  /** null when the bytes are of no kind the check knows. */
  readonly kind: ImageKind | null;
  /** Pixels; null for SVG, or when the header is cut short. */
  readonly width: number | null;
  readonly height: number | null;
}

export function probeImage(bytes: Uint8Array, contentType: string): ImageFacts {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (offset: number, text: string) =>
    bytes.length >= offset + text.length && [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));
  const size = (width: number, height: number) => ({ width, height });

  if (has(0, '\x89PNG\r\n\x1a\n')) {
    const known = bytes.length >= 24 && has(12, 'IHDR');
    return { kind: 'PNG', ...(known ? size(view.getUint32(16), view.getUint32(20)) : kUnknownSize) };
  }
  if (has(0, 'GIF87a') || has(0, 'GIF89a')) {
    const known = bytes.length >= 10;
    return { kind: 'GIF', ...(known ? size(view.getUint16(6, true), view.getUint16(8, true)) : kUnknownSize) };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { kind: 'JPEG', ...jpegSize(bytes, view) };
  }
  if (has(0, 'RIFF') && has(8, 'WEBP')) return { kind: 'WebP', ...webpSize(bytes, view, has) };
  if (isSvg(bytes, contentType)) return { kind: 'SVG', ...kUnknownSize };
  return { kind: null, ...kUnknownSize };
}

const kUnknownSize = { width: null, height: null } as const;

// Start-of-frame markers: every baseline, progressive and lossless kind, not DHT (C4), JPG (C8) or DAC (CC).
const kStartOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Uint8Array, view: DataView): { width: number | null; height: number | null } {
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return kUnknownSize;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
    } else if (kStartOfFrame.has(marker)) {
      if (at + 9 > bytes.length) return kUnknownSize;
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    } else {
      at += 2 + view.getUint16(at + 2);
    }
  }
  return kUnknownSize;
}

function webpSize(
  bytes: Uint8Array,
  view: DataView,
  has: (offset: number, text: string) => boolean,
): { width: number | null; height: number | null } {
  if (has(12, 'VP8 ') && bytes.length >= 30) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (has(12, 'VP8L') && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (has(12, 'VP8X') && bytes.length >= 30) {
    const u24 = (offset: number) => bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  return kUnknownSize;
}

function isSvg(bytes: Uint8Array, contentType: string): boolean {
  if (/^image\/svg\+xml\b/i.test(contentType)) return true;
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).replace(/^\ufeff/, '');
  // An XML prolog, comments and a doctype may come before the root element.
  const rest = head.replace(/^\s*(<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>|\s)*/i, '');
  return /^<svg[\s>]/i.test(rest);
}
