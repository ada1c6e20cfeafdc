// Colours as the app computes with them: unsigned 32-bit ARGB numbers. They
// become React Native style strings in one place, the theme.

/** Colours are unsigned 32-bit ARGB numbers, 0xAARRGGBB. */
export type Color = number;

/** The opaque colour of a "#rrggbb" or "rrggbb" text, or null. */
export function parseHexColor(value: string | null | undefined): Color | null {
  if (value === null || value === undefined) return null;
  const match = /^#?([0-9a-fA-F]{6})$/.exec(value.trim());
  if (!match) return null;
  return (0xff000000 | parseInt(match[1], 16)) >>> 0;
}

/** The colour as "#rrggbb", alpha dropped. */
export function colorToHex(color: Color): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}

function rgba(color: Color, alpha: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A React Native style value for the colour, with its alpha. */
export function cssColor(color: Color): string {
  const alpha = color >>> 24;
  if (alpha === 0xff) return colorToHex(color);
  return rgba(color, Math.round((alpha / 255) * 1000) / 1000);
}

/** `color` with its alpha replaced by `opacity` (0..1), as a React Native style value. */
export function withOpacity(color: Color, opacity: number): string {
  return rgba(color, Math.min(1, Math.max(0, opacity)));
}

/** The colour `t` of the way (0..1) from `from` to `to`, channel by channel. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const mix = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
