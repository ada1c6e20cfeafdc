// The home screen's search field, drawn in the look of the theme's outlined
// field. A plain text input that keeps its own text: a keystroke costs the
// field no render at all, only turning clearable or focused does. (Paper's
// field renders itself again on every change, which alone takes most of a
// frame on a phone.)
import { memo, startTransition, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { kIcons } from '../icons/icons';
import { useVeskTheme } from '../theme/theme';
import { FieldAction, kFieldActionSlot } from '../widgets/field_action';
import { Icon } from '../widgets/icon';
import { fieldOutline } from './field_outline';
import { kFieldHeight, kIconSize, kIconStart, outlineStyle, textStart } from './text_field_look';
import { selectionColors } from './text_selection';
import { kInputTextStyle } from './input_text_style';

// The text 16 after the icon.
const kEdge = kIconStart;
const kTextStart = textStart(true, kEdge);

type SearchFieldProps = Readonly<{ onChange: (query: string) => void }>;

/** Empty at first; the clear button shows while it holds any text. */
export const SearchField = memo(function SearchField({ onChange }: SearchFieldProps) {
  const [clearable, setClearable] = useState(false);
  const [focused, setFocused] = useState(false);
  // A cleared field is a new input: the simplest way to empty one that keeps its own text.
  const [generation, setGeneration] = useState(0);
  const focusedNow = useRef(false);
  const clearableNow = useRef(false);
  const theme = useVeskTheme();
  const { vesk } = theme;
  const field = vesk.textField;
  const outline = fieldOutline(field.outline, { focused, error: false, disabled: false });
  const change = (text: string) => {
    // Only the flip to or from empty renders. (Setting the same state again
    // can still cost React a render of the field, so it is not set at all.)
    const nowClearable = text !== '';
    if (nowClearable !== clearableNow.current) {
      clearableNow.current = nowClearable;
      // After the list: the keystroke's own frame shows the letter and the results first.
      startTransition(() => setClearable(nowClearable));
    }
    onChange(text);
  };
  const clear = () => {
    setGeneration((g) => g + 1);
    change('');
  };
  return (
    <View testID="search-field" style={styles.field}>
      {/* Behind the text, as in Paper's field, so that a wider outline moves nothing. */}
      <View
        testID="search-field-outline"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, outlineStyle(theme, outline)]}
      />
      <View style={styles.icon} pointerEvents="none">
        <Icon icon={kIcons.search} size={kIconSize} color={theme.colors.onSurfaceVariant} />
      </View>
      <TextInput
        key={generation}
        {...selectionColors(vesk.selection)}
        // Still focused after clearing, where the platform kept the focus on the field.
        autoFocus={generation > 0 && focusedNow.current}
        onChangeText={change}
        onFocus={() => {
          focusedNow.current = true;
          setFocused(true);
        }}
        onBlur={() => {
          focusedNow.current = false;
          setFocused(false);
        }}
        placeholder="Search pages"
        // A placeholder is gone once the student types: the name stays.
        accessibilityLabel="Search pages"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        enterKeyHint="search"
        style={[
          styles.input,
          theme.fonts.bodyLarge,
          kInputTextStyle,
          { color: vesk.colors.text },
          clearable && styles.roomForAction,
        ]}
      />
      {clearable && <FieldAction icon={kIcons.close} label="Clear search" onPress={clear} />}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { height: kFieldHeight },
  icon: { position: 'absolute', left: kEdge, top: (kFieldHeight - kIconSize) / 2 },
  input: {
    position: 'absolute',
    top: 0,
    left: kTextStart,
    right: 0,
    height: kFieldHeight,
    paddingRight: kEdge,
    paddingVertical: 0,
    // The outline above is the focus ring, as in the theme's other fields.
    outlineWidth: 0,
  },
  roomForAction: { right: kFieldActionSlot },
});
