// The one portal the app serves, as one value handed down from the app's
// root: its origin (scheme, host and port), which every rule compares whole
// with an address (the same host over http or on another port is another
// site), and the patterns of its session-end and sign-out paths, which are
// tested against a path alone.
import { kSessionEndPaths, kSignOutPaths } from './portal_paths';
import { isOfOrigin, readWebUrl } from './web_url';

export type PortalPaths = Readonly<{ sessionEnd: RegExp; signOut: RegExp }>;

const kPortalPaths: PortalPaths = Object.freeze({ sessionEnd: kSessionEndPaths, signOut: kSignOutPaths });

export class Portal {
  private constructor(
    /** "https://portal.school.example": no path, no trailing slash. */
    readonly origin: string,
    readonly paths: PortalPaths,
  ) {}

  /**
   * The portal at `address`, an http or https origin (the build refuses
   * anything else); fails on any other text, so that a build without its
   * portal stops at once rather than asking nobody.
   */
  static at(address: string, paths: PortalPaths = kPortalPaths): Portal {
    const url = readWebUrl(address);
    const more =
      url === null || url.pathname !== '/' || `${url.search}${url.hash}${url.username}${url.password}` !== '';
    if (url === null || more) {
      throw new Error(`The portal's address must be an http or https origin, not "${address}".`);
    }
    return new Portal(url.origin, Object.freeze({ ...paths }));
  }

  /** Whether `address` is a web address of the portal's origin. */
  owns(address: string): boolean {
    return isOfOrigin(address, this.origin);
  }

  /** `path`, a portal path beginning "/", as an address of the portal. */
  address(path: string): string {
    return this.origin + path;
  }
}
