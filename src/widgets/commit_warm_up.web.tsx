import type { ReactElement } from 'react';
import { View } from 'react-native';

import { useFirstFramePainted } from '../hooks/use_painted_value';

/**
 * An empty view in the first frame, removed once that frame is painted.
 * The browser compiles React's commit for what it has met so far, and the
 * first commit that removes a view from a view drops that code for slower
 * code in the middle of its work (1 to 2 ms). Without this, the home
 * screen's first removal is the first letter of a search, the costliest
 * keystroke: the removal now happens where nobody waits for it.
 */
export function CommitWarmUp(): ReactElement | null {
  const painted = useFirstFramePainted();
  return painted ? null : <View aria-hidden pointerEvents="none" style={{ height: 0 }} />;
}
