import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { kIcons } from '../icons/icons';
import { SnackQueue } from '../app/snacks';
import { useVeskTheme } from '../theme/theme';
import { paperIcon } from './icon';

/** The app's one snack queue; tests give their own through the provider. */
export const kAppSnacks = new SnackQueue();

export const SnackQueueContext = createContext<SnackQueue>(kAppSnacks);

export function useSnacks(): SnackQueue {
  return useContext(SnackQueueContext);
}

/** Shows the queue's snacks one at a time, above every screen. */
export function SnackHost() {
  const queue = useSnacks();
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
