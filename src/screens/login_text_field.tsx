// The theme's text field for the sign-in form: Paper's outlined field filled
// white, with the outline, padding and selection colours of the theme, and its
// validation message under it.
import { useCallback, useState, type RefObject } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useVeskTheme } from '../theme';
import { FieldAction, kFieldActionSlot, type FieldActionProps } from '../widgets/field_action';
import { fieldOutline } from './field_outline';
import { selectionColors } from './text_selection';

/** What the screen needs of a field: moving the keyboard focus to it. */
export type TextFieldHandle = Readonly<{ focus(): void }>;

// Paper draws an adornment icon 24 wide, 16 from the field's edge, and sets
// the text's margin on that side itself; the theme's padding goes after it.
const kAdornmentSlot = kFieldActionSlot;
// Paper's outlined field with a label starts its outline this far down.
const kLabelledOutlineTop = 6;

export type LoginTextFieldProps = Omit<
  TextInputProps,
  'ref' | 'mode' | 'label' | 'error' | 'theme' | 'style' | 'outlineStyle' | 'contentStyle'
> &
  Readonly<{
    label: string;
    /** The validation message under the field; null for none. */
    errorText: string | null;
    ref?: RefObject<TextFieldHandle | null>;
    /** A button at the field's end, with its tooltip. */
    action?: FieldActionProps;
  }>;

export function LoginTextField({
  label,
  errorText,
  disabled = false,
  left,
  right,
  onFocus,
  onBlur,
  ref,
  action,
  ...rest
}: LoginTextFieldProps) {
  const { vesk } = useVeskTheme();
  const field = vesk.textField;
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== null;
  const outline = fieldOutline(field.outline, { focused, error: hasError, disabled });
  const pad = field.contentPadding;
  // Paper types its ref as both the native input and its own handle; a
  // callback that takes the handle satisfies both.
  const attach = useCallback(
    (instance: TextFieldHandle | null) => {
      if (ref) ref.current = instance;
    },
    [ref],
  );
  return (
    <View>
      {/* The field and its end action; the validation message goes below both. */}
      <View>
        <TextInput
          {...selectionColors(vesk.selection)}
          {...rest}
          ref={attach}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          error={hasError}
          disabled={disabled}
          left={left}
          right={right}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={{ backgroundColor: field.fill }}
          outlineStyle={{
            borderRadius: field.borderRadius,
            borderColor: outline.color,
            borderWidth: outline.width,
          }}
          contentStyle={[
            { paddingHorizontal: pad },
            left !== undefined && { marginLeft: kAdornmentSlot + pad, paddingLeft: 0 },
            (right !== undefined || action !== undefined) && { marginRight: kAdornmentSlot + pad, paddingRight: 0 },
          ]}
        />
        {action !== undefined && <FieldAction outlineTop={kLabelledOutlineTop} {...action} />}
      </View>
      {hasError ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}
