// The portal API's addresses: one script, the route named in its query. The
// app writes them; the fakes, the portal check, the demo portal, the
// benchmark and the browser tests read the route back with `apiRouteOf`.
import type { Portal } from '../navigation/portal';

export const kApiPath = '/api/index.php';

/** The address of `route` ("login", "active-term") on `portal`; route names are plain words, not escaped. */
export function apiAddress(portal: Portal, route: string): string {
  return `${portal.origin}${kApiPath}?r=${route}`;
}

/** The route an API request names, or "" for an address that names none. */
export function apiRouteOf(request: string | URL | Readonly<{ url: string }>): string {
  const address = typeof request === 'string' || request instanceof URL ? request : request.url;
  try {
    return new URL(address, 'http://route.invalid').searchParams.get('r') ?? '';
  } catch {
    // No address at all: no route either.
    return '';
  }
}
