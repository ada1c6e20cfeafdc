// The theme's text field for the sign-in form: an outlined field filled
// white, with a floating label, a leading icon, an optional button at its end
// and its validation message under it. Drawn from plain views and the
// platform's text input rather than Paper's field, which took a large part of
// drawing the sign-in screen and of every keystroke in it.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { IconDescriptor } from '../icons/icons';
import { useVeskTheme } from '../theme/theme';
import { FieldAction, kFieldActionSlot, type FieldActionProps } from '../widgets/field_action';
import { Icon } from '../widgets/icon';
import {
  kFieldHeight,
  kIconSize,
  kIconStart,
  kInputHeight,
  kInputTop,
  kOutlineTop,
  labelPlaces,
  outlineStyle,
  textFieldLook,
  textStart,
} from './text_field_look';
import { selectionColors } from './text_selection';
import { kInputTextStyle } from './input_text_style';

/** What the screen needs of a field: moving the keyboard focus to it. */
export type TextFieldHandle = Readonly<{ focus(): void }>;

const kLabelMs = 150;

export type LoginTextFieldProps = Omit<
  TextInputProps,
  'ref' | 'style' | 'editable' | 'placeholderTextColor' | 'accessibilityLabel'
> &
  Readonly<{
    label: string;
    value: string;
    /** The validation message under the field; null for none. */
    errorText: string | null;
    disabled?: boolean;
    /** Decoration at the field's start, hidden from screen readers; a press on it focuses the field. */
    icon?: IconDescriptor;
    ref?: RefObject<TextFieldHandle | null>;
    /** A button at the field's end, with its tooltip. */
    action?: FieldActionProps;
  }>;

export function LoginTextField({
  label,
  value,
  errorText,
  disabled = false,
  icon,
  onFocus,
  onBlur,
  ref,
  action,
  placeholder,
  ...rest
}: LoginTextFieldProps) {
  const theme = useVeskTheme();
  const field = theme.vesk.textField;
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const hasError = errorText !== null;
  const look = textFieldLook(theme, { focused, filled: value !== '', error: hasError, disabled });
  const start = textStart(icon !== undefined, field.contentPadding);

  // The label starts where it belongs and moves only on a change.
  const [floatProgress] = useState(() => new Animated.Value(look.floated ? 1 : 0));
  const duration = kLabelMs * theme.animation.scale;
  useEffect(() => {
    const animation = Animated.timing(floatProgress, {
      toValue: look.floated ? 1 : 0,
      duration,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [floatProgress, look.floated, duration]);

  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  // Made again only when the text's start moves, so that a render leaves the animation alone.
  const places = useMemo(() => {
    const { rest, floated, ...text } = labelPlaces(start);
    const between = (key: keyof typeof rest) =>
      floatProgress.interpolate({ inputRange: [0, 1], outputRange: [rest[key], floated[key]] });
    return {
      ...text,
      transform: [
        { translateX: between('translateX') },
        { translateY: between('translateY') },
        { scale: between('scale') },
      ],
    };
  }, [floatProgress, start]);

  return (
    <View>
      <View style={styles.field} pointerEvents={disabled ? 'none' : 'auto'}>
        {/* Behind the text, so that a wider outline moves nothing. */}
        <View pointerEvents="none" style={[styles.outline, outlineStyle(theme, look.outline)]} />
        {icon !== undefined && (
          <Pressable
            style={styles.icon}
            onPress={() => input.current?.focus()}
            disabled={disabled}
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            // The same for a browser: out of the reading order and of the Tab order.
            aria-hidden
            tabIndex={-1}
          >
            <Icon icon={icon} size={kIconSize} color={look.iconColor} />
          </Pressable>
        )}
        <TextInput
          {...selectionColors(theme.vesk.selection)}
          {...rest}
          ref={input}
          value={value}
          editable={!disabled}
          accessibilityLabel={label}
          placeholder={look.showsHint ? placeholder : undefined}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            theme.fonts.bodyLarge,
            kInputTextStyle,
            {
              color: look.textColor,
              marginLeft: start,
              marginRight: (action !== undefined ? kFieldActionSlot : 0) + field.contentPadding,
            },
          ]}
        />
        {/* Drawn over the outline, in the fill, so that the outline has a gap around it once floated. */}
        <Animated.Text
          pointerEvents="none"
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          style={[
            styles.label,
            theme.fonts.bodyLarge,
            {
              fontSize: places.fontSize,
              lineHeight: places.lineHeight,
              paddingHorizontal: places.padding,
              color: look.labelColor,
              backgroundColor: look.floated ? field.fill : 'transparent',
              transform: places.transform,
            },
          ]}
        >
          {label}
        </Animated.Text>
        {action !== undefined && <FieldAction outlineTop={kOutlineTop} {...action} />}
      </View>
      {hasError ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { height: kFieldHeight },
  outline: { position: 'absolute', top: kOutlineTop, left: 0, right: 0, bottom: 0 },
  icon: {
    position: 'absolute',
    left: kIconStart,
    top: kOutlineTop + (kFieldHeight - kOutlineTop - kIconSize) / 2,
    width: kIconSize,
    height: kIconSize,
  },
  input: {
    position: 'absolute',
    top: kInputTop,
    left: 0,
    right: 0,
    height: kInputHeight,
    paddingVertical: 0,
    paddingHorizontal: 0,
    textAlignVertical: 'center',
    // The outline above is the focus ring.
    outlineWidth: 0,
  },
  label: { position: 'absolute', top: 0, left: 0, transformOrigin: 'left top', maxWidth: '100%' },
});
