import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

type TopLevelNavigator = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'isReady' | 'canGoBack' | 'goBack'
>;

/** Hand this to the root NavigationContainer's `ref`; it is the default top-level navigator. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

let topLevel: TopLevelNavigator | null = null;

/** Keeps the navigator that code outside the screens (toasts, sockets, header buttons) drives. */
export function setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
  topLevel = navigator;
}

const current = (): TopLevelNavigator | null => {
  const navigator = topLevel ?? navigationRef;
  // Before the container has mounted there is nowhere to go.
  return navigator.isReady() ? navigator : null;
};

export function navigate(route: string, params?: object): void {
  current()?.dispatch(CommonActions.navigate(route, params));
}

export function goBack(): void {
  const navigator = current();
  if (navigator?.canGoBack()) navigator.goBack();
}

export default { setTopLevelNavigator, navigate, goBack, navigationRef };
