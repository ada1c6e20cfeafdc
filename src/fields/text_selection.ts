// iOS tints cursor, handles and highlight from the one selection colour and
// fades the highlight itself, so it gets the opaque brand colour; a 22 %
// colour there would fade the cursor too. The web ignores these props.
import type { SelectionColors } from './text_selection_types';

export const selectionColors: SelectionColors = (selection) => ({
  selectionColor: selection.cursor,
  cursorColor: selection.cursor,
});
