// An icon's shapes drawn with react-native-svg, on the phones.
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { kIconViewBox } from '../icons/icon_data';
import type { IconDrawingProps } from './icon_drawing_types';
import { shapeElements } from './icon_shapes';

/**
 * `shapeElements` picks from these by a shape's `kind`.
 */
const kComponents = { path: Path, circle: Circle, ellipse: Ellipse } as const;

/**
 * The shapes keep their data's coordinates; the view box scales them to `size`, so no shape needs
 * resizing.
 */
export function IconDrawing({ shapes, size, color }: IconDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox={kIconViewBox}>
      {shapeElements(shapes, color, kComponents)}
    </Svg>
  );
}
