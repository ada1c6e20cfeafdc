import type { ReactElement } from 'react';

/** The cost was found and measured in the browser's engine (see the web sibling); on the phones, nothing. */
export function CommitWarmUp(): ReactElement | null {
  return null;
}
