import { View } from 'react-native';

// Placeholder until the screen is built.
export default function Articles() {
  return <View style={{ flex: 1, backgroundColor: '#FFF' }} />;
}
