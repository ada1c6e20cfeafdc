// The rules of a saved copy of a portal page: which page it stands for, how
// large it may be, what the app accepts from the page that made it, the
// document it is shown as, and the notice above it. A copy comes from the
// page, and every page is hostile by assumption: its text is shown only in
// a view that runs no script, under a policy of the app's own that comes
// before anything of the page's, and it is never read for anything else.
import type { Portal } from '../navigation/portal';
import { pathAndQuery, readUrl } from '../navigation/web_url';

/** One copy, in UTF-8 bytes. */
export const kMaxCopyBytes = 1_000_000;
/** One image written into a copy, as the characters of its data: address. */
export const kMaxImageChars = 200_000;

/**
 * The page `url` names, as a copy is filed under it: its portal path and
 * query (no fragment), or null when it is no page of `portal`. A menu's
 * portal path and the address of the page it led to give the same key.
 */
export function copyKey(url: string, portal: Portal): string | null {
  let page: URL;
  try {
    page = new URL(url, portal.origin);
  } catch {
    // No address, so no page of the portal.
    return null;
  }
  return page.origin === portal.origin ? pathAndQuery(page) : null;
}

/** The size of `text` in UTF-8, counted without encoding it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
      }
    } else {
      bytes += 3;
    }
  }
  return bytes;
}

/**
 * The copy's text from what the page's capture answered, or null when the
 * answer is not a copy of the page the app recorded at `path`: not the
 * capture's form, a document of another address (the page may have moved
 * on, or says what it likes), or larger than a copy may be.
 */
export function acceptCapture(answer: unknown, path: string, portal: Portal): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { href, html } = answer as { href?: unknown; html?: unknown };
  if (typeof href !== 'string' || typeof html !== 'string' || html === '') return null;
  const key = copyKey(path, portal);
  // An absolute address of the portal: the key alone would also take a relative one.
  if (key === null || readUrl(href) === null || copyKey(href, portal) !== key) return null;
  return utf8Bytes(html) <= kMaxCopyBytes ? html : null;
}

/**
 * What a copy may do where it is shown: nothing but draw itself. No script,
 * frame, plug-in, form post or request of any kind; images and fonts only
 * from data: addresses, styles only from the copy itself.
 */
export const kCopyPolicy =
  "default-src 'none'; img-src data:; font-src data:; style-src 'unsafe-inline'; " +
  "form-action 'none'; frame-src 'none'; child-src 'none'; object-src 'none'; script-src 'none'";

const kLeadingDoctype = /^\s*<!doctype[^>]*>/i;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The document a copy is shown as: the app's policy and a base of the page's
 * address (which the app recorded, never one the page named) ahead of
 * everything of the page's but its doctype, so that they govern all of it
 * and the page's own base is ignored. Made when shown, so a copy stored by
 * an older build, or planted by a page, gets the policy of this one.
 */
export function copyDocument(html: string, pageAddress: string): string {
  const prelude =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(kCopyPolicy)}">` +
    `<base href="${escapeAttribute(pageAddress)}">`;
  const doctype = kLeadingDoctype.exec(html)?.[0] ?? '';
  return `${doctype}${prelude}${html.slice(doctype.length)}`;
}

const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The notice above a copy shown offline, in the device's local time: "Saved
 * copy from 3 Jan, 08:12. You are offline."; the year is named when it is
 * not the present one.
 */
export function copyNotice(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const year = saved.getFullYear() === new Date(now).getFullYear() ? '' : ` ${saved.getFullYear()}`;
  const day = `${saved.getDate()} ${kMonths[saved.getMonth()]}${year}`;
  const time = `${twoDigits(saved.getHours())}:${twoDigits(saved.getMinutes())}`;
  return `Saved copy from ${day}, ${time}. You are offline.`;
}
