// The same extension as the web file: the bundler tries the platform file per extension.
// The phone's action sheet. The web build draws its own (actionSheet.web.tsx) in the phone's
// shape; both take the same options.
export { useActionSheet as useAppActionSheet } from '@expo/react-native-action-sheet';

/** Drawn by the web build only; the phone's sheet lives in the toolkit's provider. */
export function ActionSheetHost() {
  return null;
}
