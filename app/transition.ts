import { type StackNavigationOptions } from '@react-navigation/stack';

// iOS and the web keep the toolkit's own transition.
export const transitionOptions: StackNavigationOptions = {};
