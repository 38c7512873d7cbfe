// The header of the light web stack (stack.web.tsx), drawn as the toolkit's stack draws it: the
// back button goes back and is labelled with the screen below, and the left and right parts
// are told whether there is a way back.
import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  HeaderShownContext,
} from '@react-navigation/elements';
import type { StackHeaderLeftProps, StackNavigationOptions } from '@react-navigation/stack';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export type Back = { title: string | undefined; href: string | undefined };
type HeaderRightProps = { tintColor?: string; pressColor?: string; pressOpacity?: number };

export default function StackHeader({
  options,
  route,
  back,
  goBack,
}: {
  options: StackNavigationOptions;
  route: { name: string };
  back: Back | undefined;
  goBack: () => void;
}) {
  // Read without the hook's demand for a provider: a page has no status bar to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const parentHeaderShown = useContext(HeaderShownContext);
  const {
    headerLeft: left = back
      ? (props: StackHeaderLeftProps) => <HeaderBackButton {...props} />
      : undefined,
    headerRight: right,
    headerBackTitle = back?.title,
    headerBackButtonDisplayMode = 'minimal',
    headerStatusBarHeight = parentHeaderShown ? 0 : (insets?.top ?? 0),
    ...rest
  } = options;
  const canGoBack = Boolean(back);
  const headerLeft = left
    ? (props: StackHeaderLeftProps) =>
        left({
          ...props,
          href: back?.href,
          backImage: options.headerBackImage,
          accessibilityLabel: options.headerBackAccessibilityLabel,
          testID: options.headerBackTestID,
          allowFontScaling: options.headerBackAllowFontScaling,
          onPress: back ? goBack : undefined,
          label: headerBackTitle,
          truncatedLabel: options.headerBackTruncatedTitle,
          labelStyle: options.headerBackTitleStyle,
          canGoBack,
        })
    : undefined;
  const headerRight = right
    ? (props: HeaderRightProps) => right({ ...props, canGoBack })
    : undefined;
  return (
    <Header
      {...(rest as object)}
      title={getHeaderTitle(options, route.name)}
      headerLeft={headerLeft}
      headerRight={headerRight}
      headerBackButtonDisplayMode={headerBackButtonDisplayMode}
      headerStatusBarHeight={headerStatusBarHeight}
    />
  );
}
