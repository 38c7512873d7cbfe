import { View } from 'react-native';

import { settings } from '../../state/settings';
import { WebPage } from './WebPage';

export const privacyUrl = (): string => `${settings.privacyFileHost}/privacy.html`;

/** Route `Privacy`: the privacy terms page of the file host. */
export default function Privacy() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFF' }}>
      <WebPage uri={privacyUrl()} testID="privacy-page" />
    </View>
  );
}
