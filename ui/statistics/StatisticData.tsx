import { View } from 'react-native';

// Placeholder until the screen is built; its header title is set by the navigator.
export default function StatisticData() {
  return <View style={{ flex: 1, backgroundColor: '#FFF' }} />;
}
