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
  // On the web a card that fills the page would otherwise grow with its content and leave the
  // scrolling to the page, which the page template forbids; bounded, each screen scrolls itself.
  cardStyle: { backgroundColor: COLORS.WHITE, flex: 1 },
  ...transitionOptions,
};
