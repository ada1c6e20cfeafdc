// The rules of file downloads and of the page bridge's save, busy and error
// calls, free of any platform module so each one can be tested by itself.
import { kAppUserAgent } from '../session/api';
import type { Cookie, HttpClient, HttpResponse } from '../platform/types';
import { isJsonObject } from '../session/json';
import { kMaxRedirects, RedirectError, redirectTarget } from '../session/redirects';
import type { Portal } from '../navigation/portal';
import { readUrl } from '../navigation/web_url';

export const kDownloadFailedMessage = 'The file could not be downloaded. Check your connection and try again.';
export const kSaveFailedMessage = 'The file could not be saved.';
export const kPrintUnavailableMessage = 'Printing is not available on this phone.';
const kBridgeErrorFallbackMessage = 'Something went wrong.';
export const kOpenActionLabel = 'Open';
const kDefaultFileName = 'document';

/** The whole download, reply body included, must arrive within this time. */
export const kDownloadTimeoutMs = 120_000;
/** The "Saved" snack bar's display time; it persists beyond it. */
export const kSavedSnackMs = 8000;

export function savedMessage(name: string): string {
  return `Saved ${name}`;
}

/**
 * The longest safe name. Phones' file systems take 255 bytes for a name, but
 * some storage (encrypted folders, shared storage) takes fewer.
 */
const kMaxFileNameLength = 120;

// The extension kept when a long name is cut: the last part after a dot, of
// 1 to 10 letters or digits, with a ".tar" before it (".tar.gz"). The stem
// before it is never empty, so ".bashrc" is all stem and no extension.
const kStemAndExtension = /^(.+?)((?:\.tar)?\.[A-Za-z0-9]{1,10})$/i;

/**
 * `name` reduced to letters A–Z and a–z, digits, ".", "_", " " and "-" (each
 * UTF-16 code unit outside them becomes "_"), trimmed, and cut to 120
 * characters with its extension kept; "document" when that leaves nothing,
 * or only "." or "..", which would name a folder.
 */
export function safeFileName(name: string): string {
  const safe = cutToLength(name.replace(/[^A-Za-z0-9._ -]/g, '_').trim());
  return safe === '' || safe === '.' || safe === '..' ? kDefaultFileName : safe;
}

function cutToLength(name: string): string {
  if (name.length <= kMaxFileNameLength) return name;
  const parts = kStemAndExtension.exec(name);
  const [stem, extension] = parts === null ? [name, ''] : [parts[1], parts[2]];
  return stem.slice(0, kMaxFileNameLength - extension.length).trimEnd() + extension;
}

class MalformedPercentEncodingError extends Error {
  constructor(text: string) {
    super(`Not a valid percent-encoded UTF-8 text: ${text}`);
    this.name = 'MalformedPercentEncodingError';
  }
}

/** Percent escapes decoded as UTF-8; throws on a malformed escape or invalid UTF-8. */
function percentDecodeUtf8(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // decodeURIComponent fails only with a URIError, for exactly these two faults.
    throw new MalformedPercentEncodingError(text);
  }
}

const kExtendedFileName = /filename\*=UTF-8''([^;]+)/i;
const kPlainFileName = /filename="?([^";]+)"?/i;

/**
 * The file name a Content-Disposition value gives, else `fallback`. A
 * malformed `filename*` value throws rather than falling back, so the
 * download fails instead of saving under a name the server did not mean.
 */
export function filenameFromDisposition(disposition: string | null | undefined, fallback: string): string {
  if (disposition === null || disposition === undefined) return fallback;
  const extended = kExtendedFileName.exec(disposition);
  if (extended !== null) return percentDecodeUtf8(extended[1]);
  return kPlainFileName.exec(disposition)?.[1] ?? fallback;
}

/**
 * The name to use when the reply names none: the web view's suggestion, else
 * the address's last path segment, percent-decoded ("" after a trailing "/"),
 * else "document". A segment that does not decode is kept as it stands: the
 * address is only a hint for the name, not worth failing the download over.
 */
export function fallbackFileName(address: string, suggested: string | null | undefined): string {
  if (suggested) return suggested;
  const segments = (readUrl(address)?.pathname ?? '').replace(/^\//, '');
  if (segments === '') return kDefaultFileName;
  const last = segments.slice(segments.lastIndexOf('/') + 1);
  try {
    return percentDecodeUtf8(last);
  } catch {
    // A malformed escape in the address: the raw segment still makes a name.
    return last;
  }
}

/** The two headers of a download request; the Cookie header goes also when empty. */
function downloadHeaders(cookies: readonly Cookie[]): Readonly<Record<string, string>> {
  return {
    Cookie: cookies.map(({ name, value }) => `${name}=${value}`).join('; '),
    'User-Agent': kAppUserAgent,
  };
}

/**
 * GETs `address` for a download, following at most five redirects itself:
 * an HTTP client that follows them keeps hand-set headers, the Cookie header
 * too, on its way to another host. The view's cookies go only to the
 * portal's origin: the portal's host over plain http or on another port gets
 * an empty Cookie header, as every other site does.
 */
export async function fetchDownload(
  client: HttpClient,
  address: string,
  portal: Portal,
  cookiesFor: (url: string) => Promise<readonly Cookie[]>,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  let url = address;
  for (let redirects = 0; ; redirects++) {
    const cookies = portal.owns(url) ? await cookiesFor(url) : [];
    const reply = await client.send({
      method: 'GET',
      url,
      headers: downloadHeaders(cookies),
      redirect: 'manual',
      signal,
    });
    const next = redirectTarget(reply, url);
    if (next === null) return reply;
    if (redirects === kMaxRedirects) throw new RedirectError(`More than ${kMaxRedirects} redirects from ${address}.`);
    url = next;
  }
}

class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** Throws for a refused download (status 400 or more). */
export function checkDownloadStatus(status: number): void {
  if (status >= 400) throw new DownloadStatusError(status);
}

class MalformedBase64Error extends Error {
  constructor(reason: string) {
    super(`Not valid Base64: ${reason}`);
    this.name = 'MalformedBase64Error';
  }
}

/**
 * RFC 4648 Base64 with the standard alphabet, padded to a multiple of four,
 * with nothing else in it (no white space, no line breaks). Bits left over
 * before the padding must be zero, so each byte string has one text.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    // A character outside the alphabet, or a length no padding can mend.
    throw new MalformedBase64Error('not Base64 text');
  }
  // atob forgives white space, missing padding and stray bits before the
  // padding; btoa writes the one canonical text of the bytes, so only a
  // canonical text comes back unchanged.
  if (btoa(binary) !== text) throw new MalformedBase64Error('not in the canonical padded form');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The text form of a payload value, or null when it is absent or null. */
function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** "veskBusy": on only for an object whose "busy" is the boolean true. */
export function bridgeBusy(args: readonly unknown[]): boolean {
  const first = args[0];
  return isJsonObject(first) && first.busy === true;
}

/** "veskError": the payload's message (an empty one stays empty), else the fallback. */
export function bridgeErrorMessage(args: readonly unknown[]): string {
  const first = args[0];
  return (isJsonObject(first) ? textOf(first.message) : null) ?? kBridgeErrorFallbackMessage;
}

export type SaveRequest = Readonly<{
  name: string;
  /** Base64 text, not yet decoded. */
  data: string;
  /** The reply's Content-Type as the page read it; "" for none. */
  mime: string;
}>;

/** "veskSaveFile": null when the call carries no object, and is then ignored. */
export function bridgeSaveRequest(args: readonly unknown[]): SaveRequest | null {
  const first = args[0];
  if (!isJsonObject(first)) return null;
  return {
    name: textOf(first.name) ?? kDefaultFileName,
    data: textOf(first.data) ?? '',
    mime: textOf(first.mime) ?? '',
  };
}
