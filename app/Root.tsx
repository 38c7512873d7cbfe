import { Text, View } from 'react-native';

import { Gallery } from '../ui/common/Gallery';
import { galleryRequested } from '../ui/common/galleryRequested';

export default function Root() {
  // Development aid: the web build opened with "?gallery" shows every shared view.
  if (galleryRequested()) return <Gallery />;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quillon</Text>
    </View>
  );
}
