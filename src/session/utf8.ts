// Expo's runtime installs a WHATWG TextDecoder on Hermes (with `fatal`), and
// browsers and Node have one, so strict decoding needs no code of our own.
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The text of UTF-8 bytes, or null when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    // Invalid UTF-8 is an expected outcome here, reported as null.
    return null;
  }
}
