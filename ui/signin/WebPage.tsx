import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  uri: string;
  testID?: string;
}

/** A remote page filling its area (on the phone: the platform web view). */
export function WebPage({ uri, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.fill}
      testID={testID}
      startInLoadingState
      originWhitelist={['http://*', 'https://*']}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
