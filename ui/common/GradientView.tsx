import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { gradientPoints } from './theme';

export interface GradientViewProps {
  colors: readonly [string, string, ...string[]];
  /** CSS-style angle in degrees: 0 runs upwards, 90 to the right. */
  angle: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A view filled with a linear gradient drawn at an angle. */
export function GradientView({ colors, angle, style, children, testID }: GradientViewProps) {
  const { start, end } = gradientPoints(angle);
  return (
    <LinearGradient colors={colors} start={start} end={end} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
