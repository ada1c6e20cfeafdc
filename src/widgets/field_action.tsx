// A button at the end of a text field, with its tooltip. It lies over the
// field's end; the field keeps its text clear of it.
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { IconDescriptor } from '../icons/icons';
import { paperIcon } from './icon';

export type FieldActionProps = Readonly<{
  icon: IconDescriptor;
  /** The tooltip and the accessibility label. */
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  /** Where the field's outline begins: a field with a label draws it 6 below its top, to float the label into. */
  outlineTop?: number;
}>;

/** Room a field leaves for the action: 16 from the edge plus a 24 icon. */
export const kFieldActionSlot = 16 + 24;

export function FieldAction({ icon, label, onPress, color, disabled = false, outlineTop = 0 }: FieldActionProps) {
  return (
    <View style={[styles.slot, { top: outlineTop }]} pointerEvents="box-none">
      <Tooltip title={label}>
        <IconButton
          icon={paperIcon(icon)}
          size={24}
          iconColor={color}
          accessibilityLabel={label}
          disabled={disabled}
          onPress={onPress}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', right: 0, bottom: 0, justifyContent: 'center' },
});
