// Secrets the app makes for itself (the page bridge's key), from the
// platform's cryptographic random source. expo-crypto serves phones and
// browsers alike, so there is no web variant of this file.
import { getRandomValues } from 'expo-crypto';

const kTokenBytes = 16;

/** 128 random bits as 32 lower-case hex digits. */
export function randomToken(): string {
  const bytes = getRandomValues(new Uint8Array(kTokenBytes));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
