// How the web build's frames fill the page screen: the live page's and a saved copy's alike.
import type { CSSProperties } from 'react';

export const kPageFrameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  minHeight: 0,
  border: 'none',
  display: 'block',
};
