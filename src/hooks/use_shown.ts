import { useEffect, useRef } from 'react';

/**
 * True while the component is in the UI tree. Screens check it after every
 * wait, so a late reply for a closed screen changes nothing.
 */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
