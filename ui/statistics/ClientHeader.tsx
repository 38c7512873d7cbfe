/*
 * Draws the block on top of a client's statistics screen: avatar, name and gender, a button to the
 * chat figures, the quoted headline, and whatever the calling screen passes as children. All it
 * shows about the client comes from the route parameters, and the button hands a copy of those
 * same parameters to `StatisticData`.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../common/i18n';
import { COLORS, Font } from '../common/theme';
import {
  type ClientRecord,
  ClientAvatar,
  type DetailParams,
  GenderIcon,
  PillButton,
  QuoteBox,
  ThickLine,
  text,
  useStackNavigation,
} from './pieces';

/** The client, "互动数据", the quoted headline and the screen's figures below. */
export function ClientHeader({
  params,
  alwaysGender = false,
  children,
}: {
  params: DetailParams;
  /** Show the gender icon also when the record has no `sex`. */
  alwaysGender?: boolean;
  children: ReactNode;
}) {
  const navigation = useStackNavigation();
  const client: ClientRecord | null | undefined = params.fromClient;
  // Only null and undefined count as missing, so a value such as 0 still shows the icon; a plain
  // truthiness test would drop it.
  const sexGiven = client?.sex !== undefined && client?.sex !== null;
  return (
    <View style={styles.header}>
      <View style={styles.body}>
        <View style={styles.top}>
          <ClientAvatar client={client} />
          <Text style={styles.name} numberOfLines={1}>
            {text(client?.name)}
          </Text>
          {sexGiven || alwaysGender ? <GenderIcon sex={client?.sex} /> : null}
          <View style={styles.gap} />
          <PillButton
            title={translate('Chat Data')}
            onPress={() => navigation.navigate('StatisticData', { ...params })}
          />
        </View>
        <QuoteBox headline={params.fromHeadline} />
        {children}
      </View>
      <ThickLine />
    </View>
  );
}

/**
 * `gap` takes up the free width and so pushes the button to the right edge, while `flexShrink`
 * lets a long name give way and be cut to one line.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: COLORS.WHITE },
  body: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, marginHorizontal: 8, flexShrink: 1 },
  gap: { flex: 1 },
});
