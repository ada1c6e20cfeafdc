// What the web page screen derives from the view's reports and from a failed
// signed-in opening: pure functions, checked without rendering.
import { ApiException } from '../../session/api';
import { isPlainWebAddress } from '../../navigation/web_url';
import { trimWhiteSpace } from '../home/home_rules';

export const kPageLoadErrorMessage = 'The page could not be opened. Check your connection and try again.';
export const kUnusableSignInMessage = 'The school server sent a sign-in address that the app cannot open.';

/** The strip shows this much as soon as an opening starts, before any reply. */
export const kOpeningProgress = 0.05;

/** The app bar title after the page reported `reported`: the part before the first "|", trimmed. */
export function pageTitle(current: string, reported: string | null): string {
  if (reported === null || trimWhiteSpace(reported) === '') return current;
  const bar = reported.indexOf('|');
  return trimWhiteSpace(bar < 0 ? reported : reported.slice(0, bar));
}

/** The view reports whole percentages; the strip shows a fraction. */
export function progressOf(percent: number): number {
  return percent / 100;
}

export type ProgressStrip =
  Readonly<{ kind: 'bar'; indeterminate: boolean; progress: number }> | Readonly<{ kind: 'empty' }>;

/** A bar while the page loads or a download runs (then without a value), else an empty strip. */
export function progressStrip(progress: number, busy: boolean): ProgressStrip {
  if (busy) return { kind: 'bar', indeterminate: true, progress };
  if (progress < 1) return { kind: 'bar', indeterminate: false, progress };
  return { kind: 'empty' };
}

export type OpenFailure = Readonly<{ kind: 'signedOut' }> | Readonly<{ kind: 'message'; message: string }>;

/**
 * What a failed signed-in opening leads to: back to the first screen when the
 * portal no longer accepts the token, else its message on the error panel;
 * null for a failure that is not the portal's answer (the opening just ends).
 */
export function openFailure(error: unknown): OpenFailure | null {
  if (!(error instanceof ApiException)) return null;
  if (error.statusCode === 401 || error.statusCode === 403) return { kind: 'signedOut' };
  return { kind: 'message', message: error.message };
}

/**
 * Whether the portal's sign-in address may be loaded: only a plainly written
 * web address. A javascript:, data: or file: address would run or open with
 * the app's own rights, on the web build in the app's own origin.
 */
export function isLoadableSignInAddress(address: string): boolean {
  return isPlainWebAddress(address);
}
