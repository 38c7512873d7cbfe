import { useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { Device } from '../common/utils';
import { documentFor, INJECTED_SCRIPT, viewHeight } from './htmlDocument';

export interface HtmlContentViewProps {
  source: { html: string };
  style?: StyleProp<ViewStyle>;
  minHeight?: number;
  onHeightUpdated?: (height: number) => void;
}

// The native web view measures a little short on Android.
const EXTRA_HEIGHT = Device.isAndroid ? 12 : 0;

// Every origin goes to the check below (a URL outside the list would be handed to the phone).
const ANY_ORIGIN = ['*'];
const onlyBlank = (request: WebViewNavigation) => request.url === 'about:blank';

/** An article body, as tall as its page, that runs none of the page's scripts and opens nothing. */
export function HtmlContentView({
  source,
  style,
  minHeight = 1,
  onHeightUpdated,
}: HtmlContentViewProps) {
  const [height, setHeight] = useState(minHeight);
  const html = useMemo(() => ({ html: documentFor(source.html), baseUrl: '' }), [source.html]);

  const onMessage = (event: WebViewMessageEvent) => {
    const reported = Number(event.nativeEvent.data);
    if (!Number.isFinite(reported)) return;
    const next = viewHeight(reported, minHeight, EXTRA_HEIGHT);
    setHeight(next);
    onHeightUpdated?.(next);
  };

  return (
    <View style={[{ height }, style]} testID="html-content-view">
      <WebView
        source={html}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={onlyBlank}
        injectedJavaScript={INJECTED_SCRIPT}
        onMessage={onMessage}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        scalesPageToFit
        style={styles.web}
      />
      {/* Touches stay with the surrounding scroll view. */}
      {Device.isAndroid ? <View style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  web: { backgroundColor: 'transparent' },
});
