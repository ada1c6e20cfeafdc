// The school's logo, loaded as the app's crest loads it: a full address, of
// an image that phones can draw, of a size that suits the crest.

import { checkPortalUrl } from '../../app.config';
import { fetchFailure, formatBytes, readCapped } from './fetching';
import { probeImage } from './image_probe';
import type { CheckResult } from './results';
import { shownPath } from './web_walk';

// The crest is drawn at most 84 points wide (the sign-in screen), about 200
// pixels on most phones; a larger image only costs students' data and memory.
const kLogoMinPixels = 96;
const kLogoMaxPixels = 4096;
const kLogoMaxBytes = 1024 * 1024;
const kLogoReadLimit = 8 * 1024 * 1024;

const kFallback = 'the app shows a school icon in place of the crest';

const warn = (message: string): CheckResult => ({ check: 'logo', status: 'WARN', message });

export async function logoCheck(url: string, portalOrigin: string, timeoutMs: number): Promise<CheckResult> {
  if (url === '') return warn(`no "logo_url": ${kFallback}`);
  let address: URL;
  try {
    address = new URL(url);
    // Phones load images only over https, as they do the portal (plain http only on loopback).
    checkPortalUrl(address.origin);
  } catch {
    return warn(`${JSON.stringify(url)} is not a full https address, which phones do not load: ${kFallback}`);
  }
  const onPortal = address.host === new URL(portalOrigin).host;
  const where = onPortal ? 'from the portal' : `from ${address.host}, not the portal`;
  const seen = `${shownPath(address.href)} ${where}`;
  let response: Response;
  let body: Uint8Array;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    body = await readCapped(response, kLogoReadLimit);
  } catch (error) {
    return warn(`${seen} could not be loaded (${fetchFailure(error)}): ${kFallback}`);
  }
  if (response.status >= 400) return warn(`${seen} answered ${response.status}: ${kFallback}`);

  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  const facts = probeImage(body, type);
  if (facts.kind === 'SVG') {
    return warn(
      `${seen} is an SVG image: the web build shows it, but phones cannot draw SVG as an image, ` +
        `so there ${kFallback}; give a PNG`,
    );
  }
  if (facts.kind === null) {
    const what = type.startsWith('image/')
      ? `an image of type ${type} that phones may not show`
      : `not an image (${type || 'no type'})`;
    return warn(`${seen} is ${what}: give a PNG, JPEG, GIF or WebP, else ${kFallback}`);
  }
  const { width, height } = facts;
  const size = width === null || height === null ? 'of unreadable size' : `${width}×${height} pixels`;
  const line = `${facts.kind} ${seen}, ${size}, ${formatBytes(body.length)}`;
  const problems: string[] = [];
  if (width !== null && height !== null) {
    if (Math.min(width, height) < kLogoMinPixels) {
      problems.push(`under ${kLogoMinPixels} pixels a side, blurry in the crest`);
    }
    if (Math.max(width, height) > kLogoMaxPixels) {
      problems.push(`over ${kLogoMaxPixels} pixels a side, heavy for a phone to decode`);
    }
  }
  if (body.length > kLogoMaxBytes) problems.push(`over ${formatBytes(kLogoMaxBytes)}, loaded by every student`);
  if (problems.length > 0) return warn(`${line}: ${problems.join('; ')}`);
  return { check: 'logo', status: 'PASS', message: `${line}: the app shows it as the crest` };
}
