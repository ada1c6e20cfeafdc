// An icon's shapes as the browser's own SVG elements. react-native-svg's web
// components cost far more per icon, and a page of search results draws two
// icons a row.
import { kIconViewBox } from '../icons/icon_data';
import type { IconDrawingProps } from './icon_drawing_types';
import { shapeElements } from './icon_shapes';

const kElements = { path: 'path', circle: 'circle', ellipse: 'ellipse' } as const;
// Laid out like the view it may stand for: a fixed box that a row never squeezes.
const kBox = { display: 'block', flexShrink: 0 } as const;

export function IconDrawing({ shapes, size, color }: IconDrawingProps) {
  return (
    <svg width={size} height={size} viewBox={kIconViewBox} aria-hidden focusable={false} style={kBox}>
      {shapeElements(shapes, color, kElements)}
    </svg>
  );
}
