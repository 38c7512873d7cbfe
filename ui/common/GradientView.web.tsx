import { type ViewStyle, View } from 'react-native';

import { type GradientViewProps } from './GradientView';

/**
 * The browser draws the angle itself: no layout measuring, no second render and no resize
 * observer per chip, which a long list of avatars and tags pays for on every row.
 */
export function GradientView({ colors, angle, style, children, testID }: GradientViewProps) {
  const fill = { backgroundImage: `linear-gradient(${angle}deg, ${colors.join(', ')})` };
  return (
    <View style={[style, fill as ViewStyle]} testID={testID}>
      {children}
    </View>
  );
}
