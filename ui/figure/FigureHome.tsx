/*
 * Shows the user's own figure in sections and leads from each one to its editor screen. Mounting,
 * or pulling to refresh, dispatches getFigure; the screen does not use the answer directly but
 * reads the record from the entity cache by figureId. Resume, career and education show an edit
 * link when they have content and otherwise an add card that opens the same editor. The record
 * travels to the editor as a route param.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { getFigure } from '../../state/figure';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { translate } from '../common/i18n';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { RefreshControl } from '../common/RefreshControl';
import { COLORS, Font } from '../common/theme';
import { dateToYearMonth } from '../common/utils';
import { useEntity } from '../headlines/records';
import { AddSectionCard } from './AddSectionCard';
import { FigureCard } from './FigureCard';
import { type CardRecord, type HistoryItem } from './history';
import { SectionTitle } from './SectionTitle';

/** "2015/03 ~ 至今": an end that is missing, or not a full date, reads "至今". */
export const historyRange = (start?: string | null, end?: string | null): string =>
  `${dateToYearMonth(start) ?? ''} ~ ${dateToYearMonth(end) ?? translate('upToNow')}`;

/**
 * Each key serves three purposes: field of the record, translation key and suffix of the testID.
 * The array order is the order on screen.
 */
const SOCIAL = ['wechat', 'phone', 'email'] as const;

function HistoryRows({
  items,
  nameKey,
}: {
  items: HistoryItem[];
  /**
   * Work items carry their name in organization and education items in school, so the caller picks
   * the field; a missing one shows as ''.
   */
  nameKey: 'organization' | 'school';
}) {
  // The index can serve as key because the rows hold no state of their own; a row that gained
  // state would need a stable key.
  return (
    <View style={styles.rows}>
      {items.map((item, index) => (
        <View key={index} style={styles.historyRow} testID="history-row">
          <Text style={styles.organization} numberOfLines={1}>
            {item[nameKey] ?? ''}
          </Text>
          <Text style={styles.range}>{historyRange(item.start, item.end)}</Text>
        </View>
      ))}
    </View>
  );
}

type Editor = 'EditSelf' | 'EditSocial' | 'EditResume' | 'EditCareer' | 'EditEducation';

/** Route `FigureHome`: the consultant's own card, section by section, each leading to its editor. */
export default function FigureHome({
  navigation,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'navigate'>;
}) {
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  const figureId = useAppSelector((state) => state.figure.get('figureId'));
  // Comparing with true gives a plain boolean even when the flag is unset.
  const reading = useAppSelector((state) => state.figure.get('getFigure') === true);
  // A save replaces the cached card; the flag's change redraws the screen from the cache.
  useAppSelector((state) => state.figure.get('updateFigure'));
  const card = useEntity<CardRecord>(figureId, 'figureDetails');

  // Reads the card on mount, even when a cached one is already on screen. The effect would run
  // again only if dispatch changed.
  useEffect(() => {
    dispatch(getFigure());
  }, [dispatch]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and connected can change while the screen is mounted.
  if (!connected) return <NetworkErrorView />;

  // With no card yet the param is undefined, and EditSelf and EditSocial then start from empty
  // fields.
  const open = (route: Editor) => navigation.navigate(route, { figure: card ?? undefined });
  const brief = card?.brief ?? '';
  // Null and missing lists are treated as empty, so the length tests below need no further checks.
  const work = card?.workHistory ?? [];
  const education = card?.educationHistory ?? [];

  // In the last three sections, showEdit and the choice between content and add card test the same
  // value, so one way into the editor is offered at a time; change both together. In the social
  // rows an empty text such as phone '' falls back to the placeholder through ||, where ?? would
  // show a blank.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="figure-home"
      refreshControl={
        <RefreshControl
          refreshing={reading}
          onRefresh={() => dispatch(getFigure())}
          title={translate('Refresh')}
          tintColor={COLORS.PRIMARY}
          colors={[COLORS.PRIMARY]}
        />
      }
    >
      <FigureCard
        avatar={card?.avatar}
        name={card?.name}
        sex={card?.sex}
        career={card?.title}
        address={card?.location}
        onEdit={() => open('EditSelf')}
      />
      <SectionTitle
        title={translate('socialInfo')}
        showEdit
        onEdit={() => open('EditSocial')}
        testID="section-social"
      />
      <View style={styles.rows}>
        {SOCIAL.map((key) => (
          <View key={key} style={styles.socialRow}>
            <Text style={styles.label}>{`${translate(key)}：`}</Text>
            <Text
              style={card?.[key] ? styles.value : styles.missing}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={`social-${key}`}
            >
              {card?.[key] || translate('needImprove')}
            </Text>
          </View>
        ))}
      </View>
      <SectionTitle
        title={translate('resumeInfo')}
        showEdit={!!brief}
        onEdit={() => open('EditResume')}
        testID="section-resume"
      />
      {brief ? (
        <Text style={styles.brief} testID="figure-brief">
          {brief}
        </Text>
      ) : (
        <AddSectionCard
          title={translate('add') + translate('resumeInfo')}
          tip={translate('resumeTip')}
          onEdit={() => open('EditResume')}
          testID="add-resume"
        />
      )}
      <SectionTitle
        title={translate('carreerInfo')}
        showEdit={work.length > 0}
        onEdit={() => open('EditCareer')}
        testID="section-career"
      />
      {work.length > 0 ? (
        <HistoryRows items={work} nameKey="organization" />
      ) : (
        <AddSectionCard
          title={translate('add') + translate('carreerInfo')}
          tip={translate('careerTip')}
          onEdit={() => open('EditCareer')}
          testID="add-career"
        />
      )}
      <SectionTitle
        title={translate('educationInfo')}
        showEdit={education.length > 0}
        onEdit={() => open('EditEducation')}
        testID="section-education"
      />
      {education.length > 0 ? (
        <HistoryRows items={education} nameKey="school" />
      ) : (
        <AddSectionCard
          title={translate('add') + translate('educationInfo')}
          tip={translate('educationTip')}
          onEdit={() => open('EditEducation')}
          testID="add-education"
        />
      )}
    </ScrollView>
  );
}

/**
 * The styles value and missing differ in colour alone; flex: 1 on both gives the text the width
 * left by its label, so a long one is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingBottom: 24 },
  rows: { paddingHorizontal: 16 },
  socialRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { ...Font.text, color: COLORS.TEXT_TITLE },
  value: { ...Font.text, color: COLORS.TEXT_NORMAL, flex: 1 },
  missing: { ...Font.text, color: COLORS.TEXT_META, flex: 1 },
  brief: { ...Font.text, color: COLORS.TEXT_NORMAL, paddingHorizontal: 16 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  organization: { ...Font.text, color: COLORS.TEXT_NORMAL, width: 180 },
  range: { ...Font.text, color: COLORS.TEXT_META },
});
