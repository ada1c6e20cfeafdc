import { memo } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { kIcons } from '../icons';
import { useVeskTheme } from '../theme';
import { FieldAction, kFieldActionSlot } from '../widgets/field_action';
import { paperIcon } from '../widgets/icon';
import { selectionColors } from './text_selection';

type SearchFieldProps = Readonly<{ query: string; onChange: (query: string) => void }>;

/** The home screen's search field; the clear button shows while it holds any text. */
export const SearchField = memo(function SearchField({ query, onChange }: SearchFieldProps) {
  const { vesk } = useVeskTheme();
  const field = vesk.textField;
  const clearable = query !== '';
  return (
    <View testID="search-field">
      <TextInput
        {...selectionColors(vesk.selection)}
        mode="outlined"
        value={query}
        onChangeText={onChange}
        placeholder="Search pages"
        returnKeyType="search"
        left={<TextInput.Icon icon={paperIcon(kIcons.search)} />}
        style={{ backgroundColor: field.fill }}
        contentStyle={clearable ? { marginRight: kFieldActionSlot } : undefined}
        outlineStyle={{ borderRadius: field.borderRadius }}
        outlineColor={field.outline.idle.color}
        activeOutlineColor={field.outline.focused.color}
      />
      {clearable && <FieldAction icon={kIcons.close} label="Clear search" onPress={() => onChange('')} />}
    </View>
  );
});
