import { type StackNavigationOptions } from '@react-navigation/stack';

import { COLORS } from '../ui/common/theme';
import { transitionOptions } from './transition';

/** What every stack's header and transition share. */
export const stackDefaults: StackNavigationOptions = {
  headerStyle: {
    backgroundColor: COLORS.WHITE,
    shadowOpacity: 0,
    elevation: 0,
    borderBottomWidth: 0,
  },
  headerShadowVisible: false,
  headerTintColor: COLORS.TEXT_HEADER,
  headerTitleStyle: { color: COLORS.TEXT_HEADER, fontWeight: 'bold' },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  cardStyle: { backgroundColor: COLORS.WHITE },
  ...transitionOptions,
};
