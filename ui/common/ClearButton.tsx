/*
 * Wraps Button with tighter spacing and a smaller title, putting the caller's styles after its own
 * so they win; type is set after the spread, so a caller's type has no effect.
 */
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { COLORS } from './theme';

/** A text-only button in the meta colour; everything else passes through. */
export function ClearButton({ buttonStyle, titleStyle, ...rest }: ButtonProps) {
  return (
    <Button
      {...rest}
      type="clear"
      buttonStyle={[styles.button, buttonStyle]}
      titleStyle={[styles.title, titleStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 'auto', paddingVertical: 4, paddingHorizontal: 0 },
  title: { fontSize: 13, color: COLORS.TEXT_META, paddingHorizontal: 0 },
});
