/*
 * Shows the signed-in user's card and a menu leading to headlines, conversations, products and
 * settings. The card comes from the entity cache, looked up by the figure id in user state, and
 * each part of it has a fallback because the cache may hold no card yet. The three list entries
 * dispatch their request first and navigate straight after, without waiting for the answer;
 * settings only navigates. The conversation count runs from reminder state through badgeText into
 * CountBadge, which draws nothing when there is no text.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { getConversationList } from '../../state/conversation';
import { getHeadlineList } from '../../state/headline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getProductList } from '../../state/product';
import { Avatars } from '../common/Avatars';
import { ClearButton } from '../common/ClearButton';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';
import { formatImg, removeRepeat } from '../common/utils';
import { type CardRecord } from '../figure/history';
import { useEntity } from '../headlines/records';
import { MenuRow } from './MenuRow';

/** The unread count as the badge shows it: nothing for 0, "99+" above 99. */
export const badgeText = (count?: number | null): string | null =>
  typeof count === 'number' && count > 0 ? (count > 99 ? '99+' : String(Math.floor(count))) : null;

/**
 * Takes its text from badgeText and returns null without one, so MenuRow can be given this element
 * unconditionally and an empty red dot never appears.
 */
function CountBadge({ count }: { count?: number | null }) {
  // For example 7 gives "7", 99 gives "99" and 100 gives "99+", while null, undefined, 0 and
  // negative counts give null and end the render on the next line.
  const text = badgeText(count);
  if (!text) return null;
  return (
    <View style={styles.badge} testID="conversations-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** Route `AccountHome`: the card in short and the four entries; it fetches nothing itself. */
export default function AccountHome({
  navigation,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'navigate'>;
}) {
  const dispatch = useAppDispatch();
  // Only the id is read from user state; the card's fields come from the cache through useEntity
  // below.
  const figureId = useAppSelector((state) => state.user.get('figure'));
  // The session's copy changes with every card answer; the cache holds the same card by then.
  useAppSelector((state) => state.user.get('__figureData'));
  const conversations = useAppSelector((state) => state.reminder.get('conversations'));
  // May be undefined, so the render uses optional access throughout. The sex icon needs a real
  // number, because 0 is a valid value and a plain truthiness test would drop it.
  const card = useEntity<CardRecord>(figureId, 'figure');
  // A missing location is replaced by an empty list, which joins to an empty string, and the
  // region line is then left out instead of taking up an empty row.
  const region = removeRepeat(card?.location ?? []).join(', ');

  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Avatars.Gradient src={formatImg(card?.avatar, 64)} containerSize={72} avatarSize={64} />
        <View style={styles.cardText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} testID="account-name">
              {card?.name ?? ''}
            </Text>
            {typeof card?.sex === 'number' ? (
              <IconFont
                name={card.sex === 0 ? 'male' : 'female'}
                size={16}
                color={card.sex === 0 ? COLORS.BLUE : COLORS.PRIMARY}
              />
            ) : null}
          </View>
          {region ? (
            <Text style={styles.region} numberOfLines={1}>
              {region}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={1}>
            {card?.title ?? ''}
          </Text>
        </View>
        <ClearButton
          title={translate('edit')}
          icon={<IconFont name="edit" size={16} color={COLORS.TEXT_NORMAL} />}
          titleStyle={styles.editTitle}
          containerStyle={styles.edit}
          onPress={() => navigation.navigate('AccountEditSelf', { figure: card ?? undefined })}
          testID="account-edit-self"
        />
      </View>
      <MenuRow
        title={translate('My Headlines')}
        testID="menu-headlines"
        onPress={() => {
          // Dispatched before navigating so that the request is already under way when the list
          // screen mounts; the result is not awaited and a slow answer does not hold up the
          // transition.
          dispatch(getHeadlineList());
          navigation.navigate('AccountHeadlineList');
        }}
      />
      <MenuRow
        title={translate('My Conversations')}
        testID="menu-conversations"
        right={<CountBadge count={conversations} />}
        onPress={() => {
          dispatch(getConversationList());
          navigation.navigate('ConversationList');
        }}
      />
      <MenuRow
        title={translate('My Products')}
        testID="menu-products"
        onPress={() => {
          // AccountProductList asks for the list on mount only if it is neither refreshed nor
          // being fetched, so starting the request here lets it skip its own.
          dispatch(getProductList());
          navigation.navigate('AccountProductList');
        }}
      />
      <MenuRow
        title={translate('System Settings')}
        testID="menu-settings"
        onPress={() => navigation.navigate('AccountSettings')}
      />
    </View>
  );
}

/**
 * The card's height of 72 equals the avatar's container size, so change them together. The badge
 * is 18 by 18 with radius 9, a circle for one digit, and its padding lets it widen into a pill for
 * "99+". flexShrink on the name makes a long name truncate instead of pushing the icon out of the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  card: {
    height: 72,
    marginTop: 24,
    marginHorizontal: 16,
    marginBottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  cardText: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_HEADER, flexShrink: 1 },
  region: { fontSize: 14, lineHeight: 20, color: COLORS.TEXT_TITLE },
  title: { fontSize: 14, lineHeight: 20, fontWeight: 'bold', color: COLORS.TEXT_TITLE },
  edit: { alignSelf: 'flex-end' },
  editTitle: { fontSize: 12, color: COLORS.TEXT_NORMAL, marginLeft: 2 },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  badgeText: { color: COLORS.WHITE, fontSize: 11, lineHeight: 14, fontWeight: 'bold' },
});
