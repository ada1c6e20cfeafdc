import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

export type FocusTrapProps = Readonly<{
  /** While true (its dialog or menu is open) the keyboard focus stays inside. */
  active: boolean;
  /** Escape was pressed inside: close what is open. */
  onEscape: () => void;
  /**
   * Where the focus goes back to when the control that opened the trap has
   * gone by then (a menu item that opened a dialog); else back to that control.
   */
  returnFocusTo?: RefObject<View | null>;
  children: ReactNode;
}>;
