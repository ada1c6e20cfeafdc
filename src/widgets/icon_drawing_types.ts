/*
 * Gives the phone and web drawings one shared set of props.
 */
import type { IconShape } from '../icon_data';

export type IconDrawingProps = Readonly<{ shapes: readonly IconShape[]; size: number; color: string }>;
