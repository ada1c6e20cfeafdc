// The page bridge's secret in the native web view: a fresh token for every
// main-frame document, and the rule for which tokens a message may carry.
//
// A new document starts before the app hears of it, so a token written into
// the view's injected scripts could not be known to belong to it. The scripts
// that define the bridge therefore carry none: a bridge holds its calls until
// the app hands it a key, and asks for one ("hello") when it is defined. The
// app mints a token at every main-frame load start and injects it into the
// main frame, and gives the current one to any bridge that asks. A page takes
// a key only when its own host is the portal's (checked in the page, against
// its unforgeable location), so no page of another site ever holds one, and
// cross-origin frames cannot read the main frame's scripts.
//
// The race: the old document's last messages can still be on their way when
// the new token is minted, and the new document may be keyed a moment before
// that. So the previous token stays valid until the current one is first seen
// (a bridge confirms each key at once, "ready"), and only into a portal page:
// the start of a page of another site ends every earlier token, so none can
// be replayed under it or under any page after it.

export class BridgeKeys {
  private currentToken: string;
  private previousToken: string | null = null;

  constructor(private readonly mint: () => string) {
    this.currentToken = mint();
  }

  /** The token the app hands to the page now. */
  get current(): string {
    return this.currentToken;
  }

  /** A main-frame document starts; `portalPage` when its host is the portal's. */
  renew(portalPage: boolean): void {
    this.previousToken = portalPage ? this.currentToken : null;
    this.currentToken = this.mint();
  }

  /** Whether a message carrying `token` may pass. The first use of the current token ends the previous one. */
  admit(token: string): boolean {
    if (token === this.currentToken) {
      this.previousToken = null;
      return true;
    }
    return this.previousToken !== null && token === this.previousToken;
  }
}
