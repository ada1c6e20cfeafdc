// A browser has no native module to ask, so the safe-area provider would
// draw nothing in its first commit and measure the insets in an effect,
// a task later. They are read here, before the first render, the same way
// it reads them (CSS env() insets on a hidden element); its own listener
// still follows later changes.
import type { Metrics } from 'react-native-safe-area-context';

const kSides = ['top', 'right', 'bottom', 'left'] as const;

function px(value: string): number {
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The window's insets and frame, or null where there is no document. */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden';
  for (const side of kSides) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const root = document.documentElement;
    return {
      insets: {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      },
      frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}
