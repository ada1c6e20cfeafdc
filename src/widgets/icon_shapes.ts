// An icon's shapes as elements of whichever drawing components a platform uses.
import { createElement, type ElementType, type ReactElement } from 'react';

import type { IconShape } from '../icons/icon_data';

/** The components (or element names) that draw each kind of shape. */
export type ShapeComponents = Readonly<{ path: ElementType; circle: ElementType; ellipse: ElementType }>;

export function shapeElements(
  shapes: readonly IconShape[],
  color: string,
  components: ShapeComponents,
): ReactElement[] {
  return shapes.map((shape, index) => {
    const paint = { key: index, fill: color, fillRule: shape.fillRule };
    switch (shape.kind) {
      case 'path':
        return createElement(components.path, { ...paint, d: shape.d });
      case 'circle':
        return createElement(components.circle, { ...paint, cx: shape.cx, cy: shape.cy, r: shape.r });
      case 'ellipse':
        return createElement(components.ellipse, { ...paint, cx: shape.cx, cy: shape.cy, rx: shape.rx, ry: shape.ry });
    }
  });
}
