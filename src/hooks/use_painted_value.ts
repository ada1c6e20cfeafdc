import { useEffect, useState } from 'react';

import { afterNextPaint } from './after_paint';

/**
 * `value` as it was when the last frame that showed a change was painted:
 * the old value in the render that brings a new one, the new one right after
 * that render's frame. A newer value before then drops the older one.
 */
export function usePaintedValue<T>(value: T): T {
  return usePainted(value, value);
}

/**
 * False in the component's first frame and true once that frame is painted:
 * for a part that the first frame can do without.
 */
export function useFirstFramePainted(): boolean {
  return usePainted(true, false);
}

function usePainted<T>(value: T, first: T): T {
  const [painted, setPainted] = useState(() => first);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setPainted(() => value);
    });
    return () => {
      live = false;
    };
  }, [value, painted]);
  return painted;
}
