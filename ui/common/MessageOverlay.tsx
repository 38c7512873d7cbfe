import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { store as appStore } from '../../state/store';
import { type GlyphName, IconFont } from './IconFont';
import { COLORS } from './theme';

const GLYPH: Record<string, { name: GlyphName; color: string }> = {
  success: { name: 'right', color: COLORS.GREEN },
  error: { name: 'error', color: COLORS.RED },
  warning: { name: 'notice', color: COLORS.YELLOW },
};

/** One toast's box: its glyph, bold title and, when it has any, the content. */
export function MessageBox({
  type,
  title,
  content,
}: {
  type: string;
  title?: unknown;
  content?: unknown;
}) {
  const glyph = GLYPH[type] ?? GLYPH.warning;
  return (
    <View style={styles.box} testID={`toast-${type}`}>
      <IconFont name={glyph.name} size={20} color={glyph.color} style={styles.glyph} />
      <View style={styles.texts}>
        <Text style={styles.title}>{typeof title === 'string' ? title : ''}</Text>
        {typeof content === 'string' && content.trim() !== '' ? (
          <Text style={styles.content}>{content}</Text>
        ) : null}
      </View>
    </View>
  );
}

// A modal (a dialog, a sheet) is a window of its own above the app's, on the phone as in the
// browser: the toasts move into the topmost open one while it is open.
let modalLayers: symbol[] = [];
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const topLayer = () => modalLayers[modalLayers.length - 1] ?? null;
const setLayers = (next: symbol[]) => {
  modalLayers = next;
  listeners.forEach((listener) => listener());
};

// Toasts are raised into the app's store wherever they come from (toast.ts), so read it directly:
// a modal's layer may sit outside any store provider.
const newestMessage = () => appStore.getState().messages.get('messages').last();

function Toasts() {
  const newest = useSyncExternalStore(appStore.subscribe, newestMessage);
  if (!newest) return null;
  return (
    <View style={styles.layer}>
      <MessageBox
        key={newest.get('key')}
        type={newest.get('type')}
        title={newest.get('title')}
        content={newest.get('content')}
      />
    </View>
  );
}

/** Shows the newest toast above every screen; it takes no touches. */
export function MessageOverlay() {
  const covered = useSyncExternalStore(subscribe, () => topLayer() !== null);
  return covered ? null : <Toasts />;
}

/** The toasts' place inside a modal; the last one opened shows them. */
export function ModalMessageLayer() {
  const [id] = useState(() => Symbol('modal layer'));
  useLayoutEffect(() => {
    setLayers([...modalLayers, id]);
    return () => setLayers(modalLayers.filter((layer) => layer !== id));
  }, [id]);
  const top = useSyncExternalStore(subscribe, () => topLayer() === id);
  return top ? <Toasts /> : null;
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingTop: 50,
    pointerEvents: 'none',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    maxWidth: '66.6%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BACKGROUND_INVERSE,
    boxShadow: '0px 2px 10px rgba(0, 14, 26, 0.25)',
  },
  glyph: { marginRight: 8, marginTop: 2 },
  texts: { flexShrink: 1 },
  title: { fontSize: 16, lineHeight: 24, fontWeight: 'bold', color: COLORS.TEXT_HEADER_INVERSE },
  content: { fontSize: 14, lineHeight: 20, color: COLORS.TEXT_TITLE_INVERSE, marginTop: 2 },
});
