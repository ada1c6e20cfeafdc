// Which addresses the app hands to another application. Addresses come from
// portal data (menu items, page links), so some never go out. A phone hands
// the system any scheme (other apps' links: whatsapp:, zoomus:, geo:, market:)
// except those that run script (javascript:, vbscript:), carry a page of
// their own (data:, blob:, about:) or reach into the phone (file:, content:,
// Android's intent:). In a browser "another application" is a new tab beside
// the app, so there only web pages, mail, calls and text messages go out.
import { isPlainWebAddress, readUrl, schemeOf } from './web_url';

/** Whether an address of `scheme` (lower case, without ":") may go out. */
export type SchemeRule = (scheme: string) => boolean;

const kPhoneRefusedSchemes: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'about',
  'file',
  'content',
  'intent',
]);

const kBrowserLaunchSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

export const phoneMayLaunch: SchemeRule = (scheme) => !kPhoneRefusedSchemes.has(scheme);

export const browserMayLaunch: SchemeRule = (scheme) => kBrowserLaunchSchemes.has(scheme);

// What a browser's URL parser ignores before it reads the scheme: C0 controls
// and blanks at both ends, and tabs and line breaks anywhere ("java\tscript:").
const kOuterJunk = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const kTabsAndBreaks = /[\t\n\r]/g;
const kControls = /[\u0000-\u001f\u007f]/;

/**
 * The address to hand out, cleaned as a browser would read it, so the
 * receiving reader sees the scheme that was checked; null when it may not go
 * out. Android's reader (`Uri.parse`, then `normalizeScheme`) takes the text
 * before the first ":" as it stands and lower-cases it; the URL standard reads
 * a scheme only when that text is one (a letter, then letters, digits, "+",
 * "-" or "."), and anything else here is no address at all. So both read the
 * same scheme, in any letter case, once the ends are clean. iOS reads an
 * address it cannot parse as a file of the app's own bundle, which no other
 * app opens.
 */
export function launchableAddress(text: string, mayLaunch: SchemeRule): string | null {
  const address = text.replace(kOuterJunk, '').replace(kTabsAndBreaks, '');
  // Any other control character left inside makes the text no address at all.
  if (kControls.test(address)) return null;
  const scheme = schemeOf(readUrl(address));
  if (scheme === '' || !mayLaunch(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !isPlainWebAddress(address)) return null;
  return address;
}

class LaunchRefusedError extends Error {
  constructor() {
    super('This address cannot be opened outside the app.');
    this.name = 'LaunchRefusedError';
  }
}

/** The address to hand out; a refused one fails as a launch that no app took. */
export function checkedLaunchAddress(text: string, mayLaunch: SchemeRule): string {
  const address = launchableAddress(text, mayLaunch);
  if (address === null) throw new LaunchRefusedError();
  return address;
}
