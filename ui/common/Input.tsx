/*
 * Wraps a TextInput with the theme's styling, icons, an error line and a clear button, and works
 * with or without a controlling value. Typing and clearing both go through change, which keeps a
 * local copy of the text and then tells the caller. The clear button depends on that text and on a
 * focus flag that is lowered by a timer after a blur.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { IconFont } from './IconFont';
import { COLORS } from './theme';
import { useTheme } from './ThemeProvider';

export interface InputProps extends TextInputProps {
  ref?: Ref<TextInput>;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  errorMessage?: string;
  /** Offer a clear button while the field is focused and holds text (default true). */
  clearable?: boolean;
}

/** The kit's underlined text field. */
export function Input({
  ref,
  containerStyle,
  inputContainerStyle,
  inputStyle,
  style,
  leftIcon,
  rightIcon,
  errorMessage,
  clearable = true,
  value,
  defaultValue,
  onChangeText,
  onFocus,
  onBlur,
  editable = true,
  ...rest
}: InputProps) {
  const { Input: kit } = useTheme();
  const inner = useRef<TextInput>(null);
  // Callers get the real TextInput through their ref, while inner stays available to clear.
  useImperativeHandle(ref, () => inner.current as TextInput);
  const [focused, setFocused] = useState(false);
  // A press on the clear button blurs the field first (on the web at least); the button
  // stays a moment so that press still lands, and the field takes the focus back.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending timer on unmount, so it can't set state afterwards.
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  // With ?? a controlled empty string still counts as the text and hides the clear button; ||
  // would fall back to ownText.
  const text = value ?? ownText;

  const change = (next: string) => {
    setOwnText(next);
    onChangeText?.(next);
  };
  // The native clear empties an uncontrolled field, and change('') informs the caller, who must
  // update a controlled one. Focusing again also cancels the pending blur timer through onFocus.
  const clear = () => {
    inner.current?.clear();
    change('');
    inner.current?.focus();
  };

  return (
    <View style={[kit.containerStyle, containerStyle]}>
      <View style={[styles.row, kit.inputContainerStyle, inputContainerStyle]}>
        {leftIcon}
        <TextInput
          autoCapitalize={kit.autoCapitalize}
          selectionColor={kit.selectionColor}
          placeholderTextColor={kit.placeholderTextColor}
          {...rest}
          ref={inner}
          editable={editable}
          value={value}
          defaultValue={defaultValue}
          onChangeText={change}
          onFocus={(event) => {
            // After a blur at 0 ms and a refocus at 50 ms, the timer due at 200 ms would otherwise
            // mark the focused field as unfocused.
            clearTimeout(blurTimer.current);
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            blurTimer.current = setTimeout(() => setFocused(false), 200);
            onBlur?.(event);
          }}
          style={[styles.input, kit.inputStyle, inputStyle, style]}
        />
        {clearable && editable && focused && text.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="clear"
            testID="input-clear"
            hitSlop={8}
            onPress={clear}
            style={styles.clear}
          >
            <IconFont name="delete" size={16} color={COLORS.TEXT_TIPS} />
          </Pressable>
        ) : null}
        {rightIcon}
      </View>
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 0 },
  clear: { paddingHorizontal: 4 },
  error: { color: COLORS.RED, fontSize: 12, lineHeight: 16, marginTop: 4 },
});
