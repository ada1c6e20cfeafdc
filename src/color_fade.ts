import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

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

/**
 * `color`, except that a change of it is faded in linearly over `durationMs`:
 * the theme built from the result then changes smoothly.
 */
export function useFadedColor(color: Color, durationMs: number): Color {
  const [shown, setShown] = useState(color);
  const shownRef = useRef(color);
  useEffect(() => {
    const from = shownRef.current;
    if (from === color) return;
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => {
      shownRef.current = lerpColor(from, color, value);
      setShown(shownRef.current);
    });
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      // A fade cut short by a newer colour hands over from where it stood.
      if (!finished) return;
      shownRef.current = color;
      setShown(color);
    });
    return () => {
      fade.stop();
      progress.removeListener(id);
    };
  }, [color, durationMs]);
  return shown;
}
