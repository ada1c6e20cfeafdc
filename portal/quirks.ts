// Ways in which a real portal can fall short of what the app needs, to be
// switched on by tests that show what the app, or the portal check, makes of
// them. Unlike faults, which replace a reply, a quirk changes how the portal
// itself behaves. All are off unless a test turns them on.
import { isJsonObject } from '../src/session/json';

export interface PortalQuirks {
  /** A web sign-in address works again and again until it expires, instead of once. */
  readonly reusableSignInCodes: boolean;
  /** Pages without a web session send the browser to `kElsewhereSignInPath`, not to /index.php. */
  readonly signInElsewhere: boolean;
  /** Sign-out answers as usual but leaves the token working. */
  readonly logoutKeepsToken: boolean;
}

/** A sign-in page at a path that the app does not take for the end of a web session. */
export const kElsewhereSignInPath = '/login.php';

const kNoQuirks: PortalQuirks = Object.freeze({
  reusableSignInCodes: false,
  signInElsewhere: false,
  logoutKeepsToken: false,
});

const kQuirkNames = Object.keys(kNoQuirks) as (keyof PortalQuirks)[];

/** The quirks in force; read at every request, so a change applies at once. */
export class QuirkSwitches {
  private state: PortalQuirks = kNoQuirks;

  get current(): PortalQuirks {
    return this.state;
  }

  set(change: Partial<PortalQuirks>): void {
    this.state = Object.freeze({ ...this.state, ...change });
  }

  clear(): void {
    this.state = kNoQuirks;
  }
}

/** The control API's form: an object of some quirks' names with true or false. */
export function quirksFromJson(value: unknown): Partial<PortalQuirks> {
  if (!isJsonObject(value)) {
    throw new TypeError('Send an object such as {"reusableSignInCodes": true}.');
  }
  const change: Partial<Record<keyof PortalQuirks, boolean>> = {};
  for (const [name, flag] of Object.entries(value)) {
    if (!kQuirkNames.includes(name as keyof PortalQuirks)) {
      throw new TypeError(`"${name}" is not a quirk; the quirks are ${kQuirkNames.join(', ')}.`);
    }
    if (typeof flag !== 'boolean') throw new TypeError(`"${name}" must be true or false.`);
    change[name as keyof PortalQuirks] = flag;
  }
  return change;
}
