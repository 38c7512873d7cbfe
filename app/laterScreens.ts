// The main app beyond the sign-in flow proper: its tabs and stacks, with the statistics screen
// drawn in full, and the later screens behind them (deferred.tsx). On the web this is a chunk
// fetched after the sign-in screen is up, and the later screens a chunk fetched from it.
import './animatedLists';
import '../state/laterSlices';

export { MainStack } from './MainStack';
export { Gallery, loadRest } from './deferred';
// The main app's screens that call the toolkit's action sheet find its provider here on the web.
export { ActionSheetProvider } from '@expo/react-native-action-sheet';
// The header of the web build's light stack (stack.web.tsx) shares the main app's elements.
export { default as WebStackHeader } from './webStackHeader';
// The session's hosts beside the web root's navigator (hosts.web.tsx).
export { SignedInHosts } from './signedInHosts';
