import { useEffect, useRef, useState } from 'react';

import { lerpColor, type Color } from './color';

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
