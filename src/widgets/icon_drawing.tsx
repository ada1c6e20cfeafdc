// An icon's shapes drawn with react-native-svg, on the phones.
import type { ReactElement } from 'react';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { kIconViewBox, type IconShape } from '../icon_data';
import type { IconDrawingProps } from './icon_drawing_types';

function shapeElement(shape: IconShape, color: string, index: number): ReactElement {
  switch (shape.kind) {
    case 'path':
      return <Path key={index} d={shape.d} fill={color} fillRule={shape.fillRule} />;
    case 'circle':
      return <Circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} fillRule={shape.fillRule} />;
    case 'ellipse':
      return (
        <Ellipse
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
    <Svg width={size} height={size} viewBox={kIconViewBox}>
      {shapes.map((shape, index) => shapeElement(shape, color, index))}
    </Svg>
  );
}
