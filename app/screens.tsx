// The screens the navigators show beyond the sign-in flow proper. A phone reads them
// from its own disk, so here they are plain imports; the web build fetches them as chunks
// (screens.web.tsx).
export * from './laterScreens';
export { EditSelf, editSelfOptions, ResetPassword, resetPasswordOptions } from './restScreens';
export { ActionSheetProvider as SheetProvider } from '@expo/react-native-action-sheet';

/** A phone has the main app at hand. */
export const prepareMainApp = (): Promise<void> => Promise.resolve();

/** Nothing to fetch ahead on a phone. */
export const prefetchScreens = (): void => undefined;
