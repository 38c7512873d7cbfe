import { Text, type TextProps } from 'react-native';

import { useTheme } from './ThemeProvider';

export interface ThemedTextProps extends TextProps {
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
}

/** Body text in the kit's default look, or a level 2 to 4 heading. */
export function ThemedText({ h2, h3, h4, style, ...rest }: ThemedTextProps) {
  const { Text: text } = useTheme();
  const heading = h2 ? text.h2Style : h3 ? text.h3Style : h4 ? text.h4Style : undefined;
  return <Text {...rest} style={[text.style, heading, style]} />;
}
