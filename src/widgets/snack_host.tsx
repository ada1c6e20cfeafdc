import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { kIcons } from '../icons/icons';
import type { SnackQueue } from '../app/snacks';
import { useVeskTheme } from '../theme/theme';
import { paperIcon } from './icon';

/** Shows the queue's snacks one at a time, above every screen. */
export function SnackHost({ queue }: Readonly<{ queue: SnackQueue }>) {
  const snack = useSyncExternalStore(queue.subscribe, queue.current);
  const theme = useVeskTheme();
  if (snack === null) return null;
  const close = () => queue.dismiss(snack.id);
  return (
    <Snackbar
      // A new snack gets its own entrance and its own timer.
      key={snack.id}
      visible
      onDismiss={close}
      duration={snack.persistent ? Number.POSITIVE_INFINITY : snack.durationMs}
      // A persisting snack cannot time out, so it offers a close button instead.
      onIconPress={snack.persistent ? close : undefined}
      icon={snack.persistent ? paperIcon(kIcons.close) : undefined}
      iconAccessibilityLabel="Close"
      action={
        snack.action === null
          ? undefined
          : {
              label: snack.action.label,
              textColor: theme.vesk.snackBar.action,
              // Paper closes the snack after its action.
              onPress: snack.action.onPress,
            }
      }
      style={[styles.snack, { backgroundColor: theme.vesk.snackBar.background }]}
      wrapperStyle={styles.wrapper}
    >
      {snack.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10 },
  snack: { borderRadius: 4 },
});
