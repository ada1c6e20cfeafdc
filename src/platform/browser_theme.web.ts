// The page's theme-color, which the build sets to the branding's colour,
// follows the school colour of the moment, so that the browser's bars (and
// an installed app's title bar) match the app's dark headers. So do the text
// cursor and the selection highlight, which React Native Web leaves to the
// browser's defaults: it ignores the text fields' selection colour props.

/** Asks the browser to draw its bars in `colour` (a CSS colour). */
export function setBrowserThemeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

let selectionSheet: HTMLStyleElement | null = null;

/**
 * Asks the browser to draw the text cursor in `cursor` and selected text over
 * `highlight` (CSS colours the theme computed, never text from outside), in
 * the app's own document; a portal page in its frame keeps its own.
 */
export function setBrowserSelectionColours(cursor: string, highlight: string): void {
  if (typeof document === 'undefined') return;
  selectionSheet ??= document.head.appendChild(document.createElement('style'));
  // The cursor colour is inherited by every field; the highlight applies to every element.
  selectionSheet.textContent = `:root { caret-color: ${cursor}; }\n::selection { background-color: ${highlight}; }`;
}
