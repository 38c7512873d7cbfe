// The screens the navigators show beyond the sign-in flow proper. A phone reads them
// from its own disk, so here they are plain imports; the web build fetches them as chunks
// (screens.web.tsx).
export * from './laterScreens';
export { ActionSheetProvider as SheetProvider } from '@expo/react-native-action-sheet';

/** Nothing to fetch ahead on a phone. */
export const prefetchScreens = (): void => undefined;

/** A phone draws its first screen from its own disk: nothing to start ahead of it. */
export const openSignedIn = (_path: string | null, _store: unknown): void => undefined;
