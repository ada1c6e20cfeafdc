// The colours a browser draws itself around and inside the web build. The
// phones' system bars follow the app's status bar style, and their text
// fields take the selection colours as props: nothing to do there.

/** Asks the browser to draw its bars in `colour` (a CSS colour); nothing on the phones. */
export function setBrowserThemeColour(_colour: string): void {}

/** Asks the browser to draw the text cursor in `cursor` and selected text over `highlight`; nothing on the phones. */
export function setBrowserSelectionColours(_cursor: string, _highlight: string): void {}
