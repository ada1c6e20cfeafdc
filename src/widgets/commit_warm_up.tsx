import type { ReactElement } from 'react';

/** The phones' engine compiles no code on the fly: nothing to warm up. */
export function CommitWarmUp(): ReactElement | null {
  return null;
}
