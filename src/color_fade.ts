import { useEffect, useRef, useState } from 'react';

import { Color } from './models';

/** The colour `t` of the way (0..1) from `from` to `to`, channel by channel. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const mix = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const kFrameMs = 16;

/**
 * `color`, except that a change of it is faded in linearly over `durationMs`:
 * the theme built from the result then changes smoothly.
 */
export function useFadedColor(color: Color, durationMs: number): Color {
  const [shown, setShown] = useState(color);
  const shownRef = useRef(color);
  useEffect(() => {
    // A fade cut short by a newer colour hands over from where it stood.
    const from = shownRef.current;
    if (from === color) return;
    const started = Date.now();
    const timer = setInterval(() => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      shownRef.current = t >= 1 ? color : lerpColor(from, color, t);
      setShown(shownRef.current);
      if (t >= 1) clearInterval(timer);
    }, kFrameMs);
    return () => clearInterval(timer);
  }, [color, durationMs]);
  return shown;
}
