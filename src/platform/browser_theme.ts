// The colour a browser gives its own bars around the web build. The phones'
// system bars follow the app's status bar style instead: nothing to do there.

/** Asks the browser to draw its bars in `colour` (a CSS colour); nothing on the phones. */
export function setBrowserThemeColour(_colour: string): void {}
