// In a browser an open dialog or menu keeps the keyboard focus, as WAI-ARIA's
// modal dialog pattern has it: the focus moves into it, Tab and Shift+Tab
// cycle through its controls, Escape closes it, and once it is closed the
// focus goes back to the control that opened it. Paper's dialog does none of
// this in a browser, and its menu lets Tab walk out to the page behind.
import { createFocusTrap } from 'focus-trap';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { tabbable } from 'tabbable';

import type { FocusTrapProps } from './focus_trap_types';

/** Settles once `element` holds a control to focus: Paper draws a dialog's content a render after it opens. */
function whenTabbable(element: HTMLElement, live: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      // A trap closed meanwhile is never finished.
      if (!live()) return;
      if (tabbable(element).length > 0) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

export function FocusTrap({ active, onEscape, returnFocusTo, children }: FocusTrapProps) {
  const container = useRef<View>(null);
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    // React Native Web's views are the document's elements.
    const element = container.current as unknown as HTMLElement | null;
    if (!active || element === null) return;
    let live = true;
    const trap = createFocusTrap(element, {
      checkCanFocusTrap: () => whenTabbable(element, () => live),
      // Whoever opened it closes it, which ends the trap.
      escapeDeactivates: () => {
        escape();
        return false;
      },
      // A press on the backdrop still closes the dialog or menu.
      allowOutsideClick: true,
      // Between two renders the controls may be gone for a moment.
      fallbackFocus: () => element,
      setReturnFocus: (opener) =>
        opener.isConnected ? opener : ((returnFocusTo?.current as unknown as HTMLElement | null) ?? opener),
      preventScroll: true,
    });
    trap.activate();
    return () => {
      live = false;
      trap.deactivate();
    };
  }, [active, returnFocusTo]);
  // No box of its own: the dialog or menu is laid out as without it.
  return (
    <View ref={container} style={styles.noBox}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  noBox: { display: 'contents' },
});
