import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import { PersistGate } from '../state/PersistGate';
import { startPersistence } from '../state/persist';
import { settings } from '../state/settings';
import { store } from '../state/store';
import { galleryRequested } from '../ui/common/galleryRequested';
import { loadIconFonts } from '../ui/common/IconFont';
import { MessageOverlay } from '../ui/common/MessageOverlay';
import { COLORS } from '../ui/common/theme';
import { ThemeProvider } from '../ui/common/ThemeProvider';
import { wechat } from '../ui/common/wechat';
import { AppNavigator } from './AppNavigator';
import { hasSession } from './AuthLoading';
import { ConnectivityProvider } from './connectivity';
import { GestureRoot } from './GestureRoot';
import { later } from './laterChunk';
import { chunkPart } from './lazyScreen';
import { SignedInHosts } from './hosts';
import { appConnectivity } from './netInfoConnectivity';
import { prefetchScreens, prepareMainApp, SheetProvider } from './screens';
import './webStyles';

// Every text input selects in the normal text colour unless it says otherwise.
type WithDefaults = { defaultProps?: { selectionColor?: string } };
const input = TextInput as unknown as WithDefaults;
input.defaultProps = { ...input.defaultProps, selectionColor: COLORS.TEXT_NORMAL };

// Development aid, shown only when asked for.
const Gallery = chunkPart(later, (m) => m.Gallery, null);

// A page reads its stored session synchronously underneath: started while the scripts load, the
// restore is done before the first render, which then draws the first screen rather than an
// empty gate and a second pass. A stored session fetches the main app's code at once.
if (Platform.OS === 'web')
  void startPersistence().then(() => {
    if (hasSession(store)) void prepareMainApp();
  });

// The launch screen stays until the root is built and its icon glyphs can be drawn.
void preventAutoHideAsync().catch(() => undefined);

function useIconFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // A font that fails to load draws blank glyphs; the app still works.
    void loadIconFonts()
      .catch(() => undefined)
      .then(() => setLoaded(true));
  }, []);
  return loaded;
}

export default function Root() {
  const fontsLoaded = useIconFonts();

  useEffect(() => {
    // Registered once; the answer is not waited for.
    void wechat.registerApp(settings.wechatAppId).catch(() => undefined);
    prefetchScreens();
  }, []);

  useEffect(() => {
    if (fontsLoaded) void hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  // Development aid: the web build opened with "?gallery" shows every shared view.
  if (galleryRequested()) return <Gallery />;

  return (
    <GestureRoot style={styles.fill}>
      <ThemeProvider>
        <Provider store={store}>
          <PersistGate>
            <ConnectivityProvider service={appConnectivity}>
              <SheetProvider>
                <AppNavigator />
              </SheetProvider>
            </ConnectivityProvider>
          </PersistGate>
          <MessageOverlay />
          <SignedInHosts />
        </Provider>
      </ThemeProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
