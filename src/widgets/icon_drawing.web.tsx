// An icon's shapes as the browser's own SVG elements. react-native-svg's web
// components cost far more per icon, and a page of search results draws two
// icons a row.
import type { ReactElement } from 'react';

import { kIconViewBox, type IconShape } from '../icon_data';
import type { IconDrawingProps } from './icon_drawing_types';

function shapeElement(shape: IconShape, color: string, index: number): ReactElement {
  switch (shape.kind) {
    case 'path':
      return <path key={index} d={shape.d} fill={color} fillRule={shape.fillRule} />;
    case 'circle':
      return <circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} fillRule={shape.fillRule} />;
    case 'ellipse':
      return (
        <ellipse
          key={index}
          cx={shape.cx}
          cy={shape.cy}
          rx={shape.rx}
          ry={shape.ry}
          fill={color}
          fillRule={shape.fillRule}
        />
      );
  }
}

export function IconDrawing({ shapes, size, color }: IconDrawingProps) {
  return (
    <svg width={size} height={size} viewBox={kIconViewBox} aria-hidden focusable={false}>
      {shapes.map((shape, index) => shapeElement(shape, color, index))}
    </svg>
  );
}
