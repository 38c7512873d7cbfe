/*
 * Draws a pressable whose look is built in layers: base styles, the theme's kit, the variant's
 * colours, the caller's styles, then the disabled and pressed ones, with later entries winning.
 * Disabled and loading are separate: disabled switches off the Pressable and changes colours,
 * while loading withholds onPress and swaps the content for a spinner. Remaining props are spread
 * onto the Pressable first, so they can't replace the role, state or press handling set here.
 */
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS } from './theme';
import { useTheme } from './ThemeProvider';

export type ButtonType = 'solid' | 'outline' | 'clear';

/**
 * The Pressable's own style and children are left out because the button builds both itself;
 * disabled is declared again as a plain boolean.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title?: string;
  type?: ButtonType;
  /** Shows a busy indicator instead of the title and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  iconRight?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
  /**
   * Comes after titleStyle and the built-in disabled colour, so it has the last word on a disabled
   * title.
   */
  disabledTitleStyle?: StyleProp<TextStyle>;
  loadingColor?: string;
}

/** The kit's button: solid (primary fill), outline (primary border) or clear (text only). */
export function Button({
  title,
  type = 'solid',
  loading = false,
  disabled = false,
  icon,
  iconRight = false,
  containerStyle,
  buttonStyle,
  titleStyle,
  disabledStyle,
  disabledTitleStyle,
  loadingColor,
  onPress,
  accessibilityLabel,
  ...rest
}: ButtonProps) {
  const { colors, Button: kit } = useTheme();
  const solid = type === 'solid';
  // Colours just the outline's border; when disabled it takes TEXT_TIPS, the same colour a
  // disabled non-solid title gets.
  const tint = disabled ? COLORS.TEXT_TIPS : colors.primary;
  return (
    <View style={containerStyle}>
      <Pressable
        {...rest}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={loading ? undefined : onPress}
        style={({ pressed }) => [
          styles.button,
          kit.buttonStyle,
          solid && { backgroundColor: colors.primary },
          type === 'outline' && { borderWidth: 1, borderColor: tint },
          buttonStyle,
          disabled && solid && kit.disabledStyle,
          disabled && disabledStyle,
          pressed && !disabled && !loading && styles.pressed,
        ]}
      >
        {loading ? (
          <ActivityIndicator color={loadingColor ?? (solid ? COLORS.WHITE : colors.primary)} />
        ) : (
          <>
            {!iconRight && icon}
            {title ? (
              <Text
                numberOfLines={1}
                style={[
                  styles.title,
                  kit.titleStyle,
                  { color: solid ? COLORS.WHITE : colors.primary },
                  titleStyle,
                  disabled && (solid ? kit.disabledTitleStyle : { color: COLORS.TEXT_TIPS }),
                  disabled && disabledTitleStyle,
                ]}
              >
                {title}
              </Text>
            ) : null}
            {iconRight && icon}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    backgroundColor: 'transparent',
  },
  title: { textAlign: 'center', paddingHorizontal: 2 },
  pressed: { opacity: 0.7 },
});
