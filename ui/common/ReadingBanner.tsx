import { type List, type Map } from 'immutable';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/NavigatorService';
import { loadEntity } from '../../state/entities';
import { useEntitiesVersion } from '../../state/entityHooks';
import { useAppSelector } from '../../state/hooks';
import { readingAlerts, useDeviceSetting } from '../../state/settings';
import { type SlimRecord } from '../../state/statistics';
import { translate } from './i18n';
import { COLORS, Font } from './theme';

/** How long the banner stays after the last reading it tells of. */
export const BANNER_MS = 5000;

type Person = { id?: string; name?: string };
type Titled = { id?: string; title?: string };

function useCached<T>(id: unknown, type: 'client' | 'headline') {
  useEntitiesVersion();
  const stored = id ? (loadEntity(id, type) as Map<string, unknown> | null) : null;
  return useMemo(() => (stored ? (stored.toJS() as T) : null), [stored]);
}

const idOf = (record: SlimRecord) => String(record.get('id'));
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Where a tap on the banner goes: the reading in the statistics tab, over the tab's first screen
 * even when the tab has not been opened yet, so that back leads to the Visitor list.
 */
export function openReading(client: unknown, headline: unknown, visited: string) {
  navigate('Statistics', {
    screen: 'VisitorDetail',
    params: { fromClient: client, fromHeadline: headline, visited },
    initial: false,
  });
}

/**
 * "<client> 正在阅读《<title>》" at the top of any screen when a client opens a headline; several
 * in a row become one count of clients. Gone by itself after a few seconds.
 */
export function ReadingBanner({ onOpen = openReading }: { onOpen?: typeof openReading }) {
  const recent = useAppSelector((state) => state.liveReadings.get('recent')) as List<SlimRecord>;
  const on = useDeviceSetting(readingAlerts);
  const [shown, setShown] = useState<SlimRecord[]>([]);
  // Readings already told of (or there before the banner was); only later ones show.
  const seen = useRef<Set<string> | null>(null);
  seen.current ??= new Set(recent.map(idOf));

  useEffect(() => {
    void readingAlerts.load();
  }, []);

  useEffect(() => {
    const known = seen.current as Set<string>;
    const fresh = recent.filter((r) => !known.has(idOf(r))).toArray();
    if (!fresh.length) return;
    fresh.forEach((r) => known.add(idOf(r)));
    if (on) setShown((held) => [...fresh, ...held]);
  }, [recent, on]);

  // Each new reading starts the time again.
  useEffect(() => {
    if (!shown.length) return;
    const timer = setTimeout(() => setShown([]), BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  // Turned off while one shows: it goes at once.
  const newest = on ? shown[0] : undefined;
  const clients = useMemo(() => new Set(shown.map((r) => str(r.get('client')))).size, [shown]);
  const client = useCached<Person>(newest?.get('client'), 'client');
  const headline = useCached<Titled>(newest?.get('headline'), 'headline');
  if (!newest) return null;

  const label =
    clients > 1
      ? translate('Clients Reading Now', { number: clients })
      : translate('Reading Now', { name: str(client?.name), title: str(headline?.title) });
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <Pressable
        style={styles.banner}
        testID="reading-banner"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          setShown([]);
          onOpen(client, headline, str(newest.get('visited')));
        }}
      >
        <Text style={styles.text} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 8, left: 12, right: 12, alignItems: 'center', zIndex: 20 },
  banner: {
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.GRAY_BACKGROUND_INVERSE,
    shadowColor: COLORS.GRAY_DARK,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { ...Font.text, color: COLORS.WHITE },
});
