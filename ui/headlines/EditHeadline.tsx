import { View } from 'react-native';

// Placeholder until the screen is built.
export default function EditHeadline() {
  return <View style={{ flex: 1, backgroundColor: '#FFF' }} />;
}
