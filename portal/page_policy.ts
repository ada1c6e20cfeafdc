import { appScriptSources } from '../scripts/web_app_shell';

// What the portal's pages tell the browser, as a careful portal should: every
// page of the origin can act as the app (its scripts reach the app's caches,
// storage and frame), so a page runs only the portal's own script files and
// the app's page script, and shows in no frame of another site.

/**
 * The Content-Security-Policy of the portal's pages. Scripts: the portal's
 * files and the app's page script and copy script, which the web build
 * writes into each page as inline scripts (allowed by their digests, nothing
 * else inline). Inline styles
 * stay: the pages and the page script use them. Frames: the portal and the
 * other sites its pages embed (a map, a video).
 */
function portalPagePolicy(frameOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${appScriptSources()}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `frame-src ${["'self'", ...frameOrigins].join(' ')}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The headers of a portal page beside its type and caching. */
export function portalPageHeaders(frameOrigins: readonly string[]): Readonly<Record<string, string>> {
  return { 'Content-Security-Policy': portalPagePolicy(frameOrigins) };
}
