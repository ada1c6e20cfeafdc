import { memo, useState } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { kIcons } from '../icons';
import { useVeskTheme } from '../theme';
import { FieldAction, kFieldActionSlot } from '../widgets/field_action';
import { paperIcon } from '../widgets/icon';
import { selectionColors } from './text_selection';

type SearchFieldProps = Readonly<{ onChange: (query: string) => void }>;

/**
 * The home screen's search field, empty at first; the clear button shows
 * while it holds any text. It keeps its own text, so a keystroke paints here
 * at once, whatever the screen does with the new query.
 */
export const SearchField = memo(function SearchField({ onChange }: SearchFieldProps) {
  const [query, setQuery] = useState('');
  const change = (text: string) => {
    setQuery(text);
    onChange(text);
  };
  const { vesk } = useVeskTheme();
  const field = vesk.textField;
  const clearable = query !== '';
  return (
    <View testID="search-field">
      <TextInput
        {...selectionColors(vesk.selection)}
        mode="outlined"
        value={query}
        onChangeText={change}
        placeholder="Search pages"
        returnKeyType="search"
        // Decoration only: out of the reading order and of the Tab order.
        left={<TextInput.Icon icon={paperIcon(kIcons.search)} accessible={false} aria-hidden tabIndex={-1} />}
        style={{ backgroundColor: field.fill }}
        contentStyle={clearable ? { marginRight: kFieldActionSlot } : undefined}
        outlineStyle={{ borderRadius: field.borderRadius }}
        outlineColor={field.outline.idle.color}
        activeOutlineColor={field.outline.focused.color}
      />
      {clearable && <FieldAction icon={kIcons.close} label="Clear search" onPress={() => change('')} />}
    </View>
  );
});
