// The web build reads cookies from document.cookie, the app's own and the
// portal frame's alike; no built-in reads that text into pairs.
import type { Cookie } from '../platform/types';

/** The pairs of a document.cookie text, in its order. */
export function parseCookieText(text: string): readonly Cookie[] {
  if (text.trim() === '') return [];
  return text.split(';').map((pair) => {
    const item = pair.trim();
    const at = item.indexOf('=');
    // A pair without "=" is a value with an empty name, as browsers read it.
    return at < 0 ? { name: '', value: item } : { name: item.slice(0, at), value: item.slice(at + 1) };
  });
}
