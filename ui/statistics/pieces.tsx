import { type ParamListBase, useNavigation } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { type Map } from 'immutable';
import { type ReactNode, useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { getConversationHistory } from '../../state/conversation';
import { loadEntity, subscribeEntities } from '../../state/entities';
import { useAppDispatch } from '../../state/hooks';
import { Avatars } from '../common/Avatars';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { RefreshControl } from '../common/RefreshControl';
import { TagLabel } from '../common/TagLabel';
import { COLORS, Font } from '../common/theme';
import { formatImg } from '../common/utils';

// Pieces the statistics lists and details share.

export interface ClientRecord {
  id: string;
  name?: string | null;
  avatar?: string | null;
  sex?: number | null;
  province?: string | null;
  city?: string | null;
}

export interface HeadlineRecord {
  id: string;
  title?: string | null;
  type?: number | null;
  views?: number | null;
  visitors?: number | null;
  shares?: number | null;
  likes?: number | null;
  published?: string | null;
}

/** Route parameters of the detail screens: the records as the calling row held them. */
export interface DetailParams {
  fromClient?: ClientRecord | null;
  fromHeadline?: HeadlineRecord | null;
  visited?: string | null;
}

export type Navigation = StackNavigationProp<ParamListBase>;
export const useStackNavigation = () => useNavigation<Navigation>();

/**
 * A cached record as a plain object. The cache gives the same map while the record is unchanged,
 * so a save of other records (a page of clients landing) leaves the rows showing this one alone.
 */
export function useCached<T>(id: unknown, type: 'client' | 'headline' | 'figure' | 'articleTag') {
  const read = useCallback(() => loadEntity(id, type) as Map<string, unknown> | null, [id, type]);
  const stored = useSyncExternalStore(subscribeEntities, read, read);
  return useMemo(() => (stored ? (stored.toJS() as unknown as T) : null), [stored]);
}

export type SlimRecord = Map<string, unknown>;

/** The client and the headline a record points at. */
export function useRecordPeople(record: SlimRecord) {
  const client = useCached<ClientRecord>(record.get('client'), 'client');
  const headline = useCached<HeadlineRecord>(record.get('headline'), 'headline');
  return { client, headline };
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Chat with a client: the history is asked for first, then the chat opens. */
export function useOpenChat() {
  const dispatch = useAppDispatch();
  const navigation = useStackNavigation();
  return useCallback(
    (clientId: string | null | undefined) => {
      if (!clientId) return;
      dispatch(getConversationHistory(clientId));
      navigation.navigate('Conversation', { clientId });
    },
    [dispatch, navigation],
  );
}

export function ClientAvatar({
  client,
  small = false,
  style,
}: {
  client?: { avatar?: string | null } | null;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const size = small ? 28 : 36;
  return (
    <Avatars.Gradient
      src={formatImg(client?.avatar, size)}
      containerSize={size + 4}
      avatarSize={size}
      style={style}
    />
  );
}

/** "日报" before the title of a daily paper. */
export function HeadlineTitle({
  headline,
  bold = false,
  lines = 1,
}: {
  headline?: HeadlineRecord | null;
  bold?: boolean;
  lines?: number;
}) {
  return (
    <View style={styles.titleRow}>
      {headline?.type === 0 ? (
        <TagLabel text={translate('Daily Article')} gradient style={styles.dailyTag} />
      ) : null}
      <Text style={[styles.title, bold && Font.bold]} numberOfLines={lines} ellipsizeMode="tail">
        {text(headline?.title)}
      </Text>
    </View>
  );
}

export function ChatButton({
  onPress,
  size = 24,
  testID = 'chat-button',
}: {
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.chat}
      accessibilityRole="button"
      accessibilityLabel={translate('Conversation')}
      hitSlop={8}
      testID={testID}
    >
      <IconFont name="chat" size={size} color={COLORS.PRIMARY} />
    </Pressable>
  );
}

/** Female in the primary colour when `sex` is non-zero, male in blue otherwise. */
export function GenderIcon({ sex }: { sex?: number | null }) {
  return sex ? (
    <IconFont name="female" size={18} color={COLORS.PRIMARY} testID="gender-female" />
  ) : (
    <IconFont name="male" size={18} color={COLORS.BLUE} testID="gender-male" />
  );
}

export function BigSpinner() {
  return (
    <View style={styles.spinner} testID="statistics-spinner">
      <ActivityIndicator size="large" color={COLORS.PRIMARY} />
    </View>
  );
}

/**
 * Pull-to-refresh for a list. An element, not a component of ours: the scroll view clones it
 * with its own style and children, which a wrapping component would drop.
 */
export function refresher(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      title={translate('Refresh')}
      colors={[COLORS.PRIMARY]}
      tintColor={COLORS.PRIMARY}
    />
  );
}

/** The white pill "互动数据 >" of the client details. */
export function PillButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.pill} accessibilityRole="button">
      <Text style={styles.pillText}>{title}</Text>
      <IconFont name="arrow-right" size={12} color={COLORS.PRIMARY} />
    </Pressable>
  );
}

/** The grey box quoting a headline's title. */
export function QuoteBox({ headline }: { headline?: HeadlineRecord | null }) {
  return (
    <View style={styles.quote}>
      <IconFont name="quote" size={14} color={COLORS.TEXT_TIPS} />
      <View style={styles.quoteTitle}>
        <HeadlineTitle headline={headline} lines={2} />
      </View>
    </View>
  );
}

export const ThickLine = () => <View style={styles.thick} />;

/** A thin vertical line joining one history item to the next. */
export function TimelineItem({ last, children }: { last: boolean; children: ReactNode }) {
  return (
    <View style={styles.timeline}>
      {last ? null : <View style={styles.timelineLine} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  dailyTag: { marginRight: 6 },
  title: { ...Font.text, color: COLORS.TEXT_TITLE, flexShrink: 1 },
  chat: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pillText: { ...Font.memo, ...Font.bold, color: COLORS.PRIMARY, marginRight: 4 },
  quote: {
    flexDirection: 'row',
    backgroundColor: COLORS.GRAY_BACKGROUND,
    borderRadius: 8,
    padding: 12,
    marginTop: 16,
  },
  quoteTitle: { flex: 1, marginLeft: 8 },
  thick: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  timeline: { paddingHorizontal: 16, paddingVertical: 10 },
  timelineLine: {
    position: 'absolute',
    left: 16 + 15.5,
    top: 10 + 32,
    bottom: -10,
    width: 1,
    backgroundColor: COLORS.GRAY_BORDER,
  },
});
