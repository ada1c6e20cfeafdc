import type { IconShape } from '../icons/icon_data';

export type IconDrawingProps = Readonly<{ shapes: readonly IconShape[]; size: number; color: string }>;
