// Which addresses the app hands to another application. Addresses come from
// portal data (menu items, page links), so only web pages, mail, calls and
// text messages go out; anything else could run script in the app's own
// window (javascript:), replace it (data:, blob:) or reach into the phone
// (file:, intent:, other apps' schemes).
import { isPlainWebAddress, readUrl, schemeOf } from '../web_url';

export const kLaunchSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

// What a browser's URL parser ignores before it reads the scheme: C0 controls
// and blanks at both ends, and tabs and line breaks anywhere ("java\tscript:").
const kOuterJunk = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const kTabsAndBreaks = /[\t\n\r]/g;
const kControls = /[\u0000-\u001f\u007f]/;

/**
 * The address to hand out, cleaned as a browser would read it, so the
 * receiving app sees the scheme that was checked; null when it may not go out.
 */
export function launchableAddress(text: string): string | null {
  const address = text.replace(kOuterJunk, '').replace(kTabsAndBreaks, '');
  // Any other control character left inside makes the text no address at all.
  if (kControls.test(address)) return null;
  const scheme = schemeOf(readUrl(address));
  if (!kLaunchSchemes.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !isPlainWebAddress(address)) return null;
  return address;
}

export class LaunchRefusedError extends Error {
  constructor() {
    super('This address cannot be opened outside the app.');
    this.name = 'LaunchRefusedError';
  }
}

/** The address to hand out; a refused one fails as a launch that no app took. */
export function checkedLaunchAddress(text: string): string {
  const address = launchableAddress(text);
  if (address === null) throw new LaunchRefusedError();
  return address;
}
