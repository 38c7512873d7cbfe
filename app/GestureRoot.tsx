// The phone needs the gesture handler's root for swipes and stack gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
