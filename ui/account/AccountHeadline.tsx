/*
 * Shows one headline in one of two layouts: an ordinary article as a scrolling body, or a daily
 * paper as a list of its sub-articles between the statistics and the comments. The screen sends no
 * request for its own headline; it reads the detail and comments by the route's headlineId, so
 * whoever opens it must dispatch those requests, as viewArticleDetail does before pushing this
 * same route again. A white overlay with a spinner covers the page until it can be shown. Deleting
 * runs through a confirmation and leaves the screen from the result handler.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  deleteHeadline,
  deleteHeadlineComment,
  getHeadlineComments,
  getHeadlineDetails,
} from '../../state/headline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { ConfirmModal } from '../common/ConfirmModal';
import { ARTICLE_TYPE } from '../common/constants';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { OutlineButton } from '../common/OutlineButton';
import { resultHandler } from '../common/resultHandler';
import { COLORS, Font } from '../common/theme';
import { success } from '../common/toast';
import { datetimeToString, statisticNumber } from '../common/utils';
import { CommentsBoard } from '../headlines/CommentsBoard';
import { HeadlineBody } from '../headlines/HeadlineBody';
import { type ArticleRecord, type FigureRecord, hasText, useEntity } from '../headlines/records';
import { SectionGap } from '../headlines/SectionGap';
import { ShareModal } from '../headlines/ShareModal';
import { SubArticleCard } from '../headlines/SubArticleCard';
import { type HeadlineDetailRecord, type HeadlineRecord } from './headlines';

/**
 * Narrowed to the three methods used here, so an object with just these satisfies the prop.
 */
type Navigation = Pick<StackNavigationProp<ParamListBase>, 'navigate' | 'push' | 'goBack'>;

/** More than this many comments held shows the link to all of them. */
const SHOWN_COMMENTS = 3;

/**
 * Both layouts place this block at their top. When there is no publishing date the text is left
 * empty rather than removed, because its flex: 1 is what keeps the details pill at the right edge.
 */
function StatisSection({
  detail,
  onDetails,
}: {
  detail: HeadlineDetailRecord;
  onDetails: () => void;
}) {
  // Each caption is both the translation key and the React key of its cell, so captions must stay
  // distinct. Values may be null or undefined and go to statisticNumber in that form.
  const cells: [number | null | undefined, Parameters<typeof translate>[0]][] = [
    [detail.views, 'Total Views'],
    [detail.visitors, 'Visitors'],
    [detail.shares, 'Total Shares'],
    [detail.likes, 'Total Likes'],
  ];
  return (
    <View style={styles.statis} testID="headline-statistics">
      <View style={styles.statisLine}>
        <Text style={styles.published}>
          {hasText(detail.published)
            ? `${datetimeToString(detail.published)} ${translate('published')}`
            : ''}
        </Text>
        <Pressable
          style={styles.pill}
          onPress={onDetails}
          accessibilityRole="button"
          testID="statistics-details"
        >
          <Text style={styles.pillText}>{translate('Statistics Details')}</Text>
          <IconFont name="arrow-right" size={12} color={COLORS.PRIMARY} />
        </Pressable>
      </View>
      <View style={styles.cells}>
        {cells.map(([value, caption]) => (
          <View key={caption} style={styles.cell}>
            <Text style={styles.number} numberOfLines={1}>
              {String(statisticNumber(value))}
            </Text>
            <Text style={styles.caption}>{translate(caption)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Route `AccountHeadline`: one published headline, its statistics and comments. */
export default function AccountHeadline({
  navigation,
  route,
}: {
  navigation: Navigation;
  route: { params?: { headlineId?: string; hideEdit?: boolean } };
}) {
  const dispatch = useAppDispatch();
  // A missing parameter becomes an empty string, so the hooks below still run in the same order
  // with a string id.
  const headlineId = route.params?.headlineId ?? '';
  // The action bar shows unless the caller passes exactly true, as viewArticleDetail does for a
  // sub-article; such a page offers neither Delete nor Share.
  const hideEdit = route.params?.hideEdit === true;
  const figureId = useAppSelector((state) => state.user.get('figure'));
  // Redraws when the detail or its comments arrive (the cache holds them by then).
  useAppSelector((state) => state.headline.get('loadingHeadline'));
  // Undefined while the state has no entry for this headline; the uses below allow for that.
  const comments = useAppSelector((state) =>
    state.headline.get('headlineComments').get(headlineId),
  );
  // Reduced to a boolean for the button and the modal, while deletingComment is handed on
  // unchanged to the comment components.
  const deletingHeadline = useAppSelector((state) => !!state.headline.get('deletingHeadline'));
  const deletingComment = useAppSelector((state) => state.headline.get('deletingComment'));
  const detail = useEntity<HeadlineDetailRecord>(headlineId, 'headlineDetails');
  const figure = useEntity<FigureRecord>(figureId, 'figure');
  // Set once by the body's onContentLoad and not reset. A sub-article is pushed as a new screen
  // and so starts with its own false.
  const [contentLoaded, setContentLoaded] = useState(false);
  const [confirmDeleteVisible, setConfirmDeleteVisible] = useState(false);
  const [shareModalVisible, setShareModalVisible] = useState(false);

  // Also false while the detail is missing, so code that depends on the layout has to test detail
  // as well.
  const daily = detail?.type === ARTICLE_TYPE.dailyPaper;
  // Without a detail the page is covered. A daily paper is uncovered as soon as its detail is
  // there, and so is an article without HTML; an article with HTML stays covered until
  // contentLoaded. Dropping the hasText test would leave an article without HTML waiting for a
  // load report from a body that has nothing to load.
  const covered = !detail || (!daily && !contentLoaded && hasText(detail.contentHtml));

  const doDirect = () => navigation.navigate('ReleaseDetail', { fromHeadline: detail });

  // Returns the promise, so the comment component that receives it as onDeleteComment can wait for
  // the end; confirmDelete below discards its own with void.
  const deleteComment = (commentId: string) =>
    dispatch(deleteHeadlineComment(headlineId, commentId)).then(
      resultHandler(() => success(translate('Successfully Deleted'))),
    );

  const confirmDelete = () =>
    void dispatch(deleteHeadline(headlineId)).then(
      resultHandler(() => {
        success(translate('Successfully Deleted'));
        // Closing and going back happen inside the handler, not when the button is pressed, so the
        // modal stays up and shows its confirming state while the request runs.
        setConfirmDeleteVisible(false);
        navigation.goBack();
      }),
    );

  // One object is spread into HeadlineBody or CommentsBoard, so comments behave alike in both
  // layouts. The link depends on the ids held: 3 give undefined and no link, 4 give the callback.
  // A missing entry counts as 0.
  const commentInputs = {
    comments,
    onDeleteComment: deleteComment,
    deletingComment,
    viewMoreComments:
      (comments?.get('commentIds')?.size ?? 0) > SHOWN_COMMENTS
        ? () => navigation.navigate('AccountHeadlineComments', { headlineId })
        : undefined,
  };

  const viewArticleDetail = (sub: { id: string }) => {
    // Both requests go out before the push because the new screen does not ask for its own data.
    dispatch(getHeadlineDetails(sub.id));
    dispatch(getHeadlineComments(sub.id));
    // Uses push, not navigate: the target is this same route, and push stacks a further copy, so
    // going back returns to the paper.
    navigation.push('AccountHeadline', { headlineId: sub.id, hideEdit: true });
  };

  // Stays null without a detail; an empty filling view then takes its place and keeps the action
  // bar at the bottom.
  let content = null;
  if (detail && !daily) {
    content = (
      <ScrollView style={styles.fill} testID="headline-page">
        {/* The body keeps its own margins. */}
        <View style={styles.page}>
          <StatisSection detail={detail} onDetails={doDirect} />
        </View>
        <HeadlineBody
          figureId={figureId}
          title={detail.title}
          contentHtml={detail.contentHtml}
          tags={detail.tags}
          source={detail.article?.source}
          sourceUrl={detail.article?.sourceUrl}
          author={detail.article?.author}
          review={detail.review}
          productId={detail.product?.id}
          onContentLoad={() => setContentLoaded(true)}
          {...commentInputs}
        />
      </ScrollView>
    );
  } else if (detail) {
    // Drops empty entries before the list sees them, since the key extractor and the cards read
    // item.id. The index in the key keeps keys distinct if the same sub-article occurs twice.
    const subs = (detail.subHeadlines ?? []).filter((s): s is HeadlineRecord => !!s);
    content = (
      <FlatList
        style={styles.fill}
        data={subs}
        keyExtractor={(item, index) => `sub_${item.id}_${index}`}
        ItemSeparatorComponent={SectionGap}
        ListHeaderComponent={
          <View>
            <View style={styles.page}>
              <StatisSection detail={detail} onDetails={doDirect} />
              <Text style={styles.paperTitle} numberOfLines={2}>
                {detail.title ?? ''}
              </Text>
              {hasText(detail.brief) ? <Text style={styles.brief}>{detail.brief}</Text> : null}
            </View>
            <View style={styles.band} />
          </View>
        }
        renderItem={({ item, index }) => (
          <SubArticleCard
            index={index}
            article={item as ArticleRecord}
            figure={figure}
            diableEdit
            viewArticleDetail={viewArticleDetail}
          />
        )}
        ListFooterComponent={
          <View>
            <SectionGap />
            <View style={styles.page}>
              <CommentsBoard {...commentInputs} />
            </View>
          </View>
        }
        testID="headline-paper"
      />
    );
  }

  // The overlay is drawn over the content instead of replacing it: the body has to be mounted
  // beneath it to load and report back. ShareModal waits for the detail because its props are read
  // from it.
  return (
    <View style={styles.screen}>
      {content ?? <View style={styles.fill} />}
      {hideEdit ? null : (
        <View style={styles.actionBar}>
          <OutlineButton
            title={translate('Delete')}
            loading={deletingHeadline}
            onPress={() => setConfirmDeleteVisible(true)}
            containerStyle={styles.third}
          />
          <Button
            title={translate('Share')}
            onPress={() => setShareModalVisible(true)}
            containerStyle={styles.twoThirds}
          />
        </View>
      )}
      {covered ? (
        <View style={styles.overlay} testID="headline-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
        </View>
      ) : null}
      <ConfirmModal
        visible={confirmDeleteVisible}
        title={translate('Delete Headline')}
        message={translate('Are you sure to delete the headline?')}
        confirming={deletingHeadline}
        onConfirm={confirmDelete}
        onCancel={() => setConfirmDeleteVisible(false)}
      />
      {detail ? (
        <ShareModal
          isVisible={shareModalVisible}
          onCloseModal={() => setShareModalVisible(false)}
          headlineId={headlineId}
          title={detail.title}
          tags={detail.tags}
          articleId={detail.article?.id}
          review={detail.review}
          productId={detail.product?.id}
        />
      ) : null}
    </View>
  );
}

/**
 * The two buttons share the action bar 1 to 2: a bar 360 wide has 324 left after padding and gap,
 * which gives 108 and 216. The overlay is opaque white and pinned to all four edges, so a
 * half-loaded body does not show through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  fill: { flex: 1 },
  page: { paddingHorizontal: 16 },
  statis: { paddingTop: 16 },
  statisLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  published: { ...Font.memo, color: COLORS.TEXT_META, flex: 1 },
  pill: {
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.WHITE,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pillText: { ...Font.memo, ...Font.bold, color: COLORS.PRIMARY },
  cells: { flexDirection: 'row', paddingVertical: 16 },
  cell: { flex: 1, alignItems: 'center' },
  number: { ...Font.h1, ...Font.bold, color: COLORS.TEXT_HEADER },
  caption: { ...Font.memo, color: COLORS.TEXT_META },
  paperTitle: { ...Font.h0, fontWeight: '600', color: COLORS.TEXT_HEADER },
  brief: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: '500',
    color: COLORS.TEXT_NORMAL,
    marginVertical: 24,
  },
  band: { height: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  actionBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_BORDER,
  },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
});
