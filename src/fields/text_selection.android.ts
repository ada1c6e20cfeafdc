// Android colours the cursor, the handles and the highlight separately.
import type { SelectionColors } from './text_selection_types';

export const selectionColors: SelectionColors = (selection) => ({
  selectionColor: selection.highlight,
  cursorColor: selection.cursor,
  selectionHandleColor: selection.handle,
});
