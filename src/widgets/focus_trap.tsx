// The phones have no Tab order to hold: Paper's dialogs and menus already
// mark themselves modal for screen readers, and the back action closes them.
// Only a browser needs the trap (focus_trap.web.tsx).
import type { FocusTrapProps } from './focus_trap_types';

export function FocusTrap({ children }: FocusTrapProps) {
  return <>{children}</>;
}
