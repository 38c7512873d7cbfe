import {
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';

/** The arriving screen rises from the bottom edge; the one below stays where it is. */
export function forSlideUp({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

export const transitionOptions: StackNavigationOptions = {
  cardStyleInterpolator: forSlideUp,
  gestureDirection: 'vertical',
};
