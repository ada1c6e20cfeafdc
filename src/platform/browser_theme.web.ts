// The page's theme-color, which the build sets to the branding's colour,
// follows the school colour of the moment, so that the browser's bars (and
// an installed app's title bar) match the app's dark headers.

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
