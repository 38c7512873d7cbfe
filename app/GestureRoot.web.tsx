import { View, type ViewProps } from 'react-native';

// Nothing on the web uses native gestures; a plain view keeps the gesture handler (and the
// animation library it pulls in) out of the web bundle.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
