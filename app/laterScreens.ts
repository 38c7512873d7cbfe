// The screens beyond the sign-in flow proper: the editors it ends in and the whole main app. On
// the web they come as one chunk (one, so that nothing they share is pulled forward into the
// first load), after the sign-in screen is up.
import './animatedLists';
import '../state/laterSlices';

export { default as ResetPassword, resetPasswordOptions } from '../ui/account/ResetPassword';
export { default as EditSelf, editSelfOptions } from '../ui/figure/EditSelf';
export { MainStack } from './MainStack';
// The development gallery rides along: it shares the views of the main app, and a chunk of its
// own would make the web build load those shared views up front.
export { Gallery } from '../ui/common/Gallery';
// The main app's screens that call the toolkit's action sheet find its provider here on the web.
export { ActionSheetProvider } from '@expo/react-native-action-sheet';
// The header of the web build's light stack (stack.web.tsx) shares the main app's elements.
export { default as WebStackHeader } from './webStackHeader';
// The session's hosts beside the web root's navigator (hosts.web.tsx).
export { SignedInHosts } from './signedInHosts';
