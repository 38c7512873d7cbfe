/*
 * Shows a daily paper as a list of numbered sub-article cards whose reviews can be edited locally
 * and then shared. The paper comes from the route, and its sub-articles are copied into state when
 * the screen mounts. Cards, review dialog and picker all work from that one copy: a card opens the
 * dialog, saving updates the copy, and the picker receives the updated list. Finishing a share
 * returns to the top of the stack.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getArticleDetails } from '../../state/article';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { translate } from '../common/i18n';
import { COLORS, Font } from '../common/theme';
import { dateToString } from '../common/utils';
import { BottomActionButton } from './BottomActionButton';
import { type DailyPaperDetailParams, type HeadlineStackParamList } from './params';
import { type ArticleRecord, type FigureRecord, useEntity } from './records';
import { ReviewInputModal } from './ReviewInputModal';
import { SectionGap } from './SectionGap';
import { SubArticleCard } from './SubArticleCard';
import { SubArticlePicker } from './SubArticlePicker';

type Navigation = StackNavigationProp<HeadlineStackParamList & ParamListBase, 'DailyPaperDetail'>;

/** The sub-articles with one review replaced (an empty text removes it). */
export const withReview = (
  articles: readonly ArticleRecord[],
  index: number,
  review: string,
): ArticleRecord[] => articles.map((a, i) => (i === index ? { ...a, review } : a));

export default function DailyPaperDetail({
  navigation,
  route,
}: {
  navigation: Navigation;
  route: { params?: Partial<DailyPaperDetailParams> };
}) {
  const dispatch = useAppDispatch();
  const paper = route.params?.article ?? null;
  // An explicit id wins; otherwise the paper's own id is used, and null is passed to the picker
  // when neither exists.
  const articleId = route.params?.articleId ?? paper?.id ?? null;
  // Taken once: reviews written here live only in this list until it is shared.
  const [articles, setArticles] = useState<ArticleRecord[]>(() =>
    (paper?.subArticles ?? []).filter((a): a is ArticleRecord => !!a).map((a) => ({ ...a })),
  );
  const [pickerOpen, setPickerOpen] = useState(false);
  // Position and starting text of the review being edited. Null closes the dialog, so there is no
  // separate open flag that could disagree with it.
  const [editing, setEditing] = useState<{ index: number; review: string } | null>(null);
  const figureId = useAppSelector((state) => state.user.get('figure'));
  const figure = useEntity<FigureRecord>(figureId, 'figure');

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('SubArticle Detail') });
  }, [navigation]);

  const open = (article: ArticleRecord) => {
    // The request is started but not awaited, so the preview opens at once with the fields already
    // in the list.
    dispatch(getArticleDetails(article.id));
    navigation.push('PreviewHeadline', {
      articleId: article.id,
      title: article.title,
      source: article.source,
      sourceUrl: article.sourceUrl,
      author: article.author,
    });
  };

  // Stores the text as given, without trimming; an empty string counts as having no review.
  const saveReview = (text: string) => {
    if (!editing) return;
    // Matching by index is sound because this list is never reordered or shortened after mounting.
    // With index 1 the second article becomes a new object and the others keep their identity. The
    // updater form works on the latest list.
    setArticles((current) => withReview(current, editing.index, text));
    setEditing(null);
  };

  // Passed to the list as its header, so the title block scrolls away with the cards while the
  // bottom bar stays in place.
  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          {paper?.title}
        </Text>
        <Text style={styles.date}>{dateToString(paper?.published) ?? ''}</Text>
        {paper?.brief ? <Text style={styles.brief}>{paper.brief}</Text> : null}
      </View>
      <SectionGap />
    </View>
  );

  return (
    <View style={styles.screen} testID="daily-paper-screen">
      <FlatList
        data={articles}
        keyExtractor={(a, index) => `${a.id}-${index}`}
        ListHeaderComponent={header}
        ItemSeparatorComponent={SectionGap}
        renderItem={({ item, index }) => (
          <SubArticleCard
            index={index}
            article={item}
            figure={figure}
            onEditReview={(i, review) => setEditing({ index: i, review })}
            viewArticleDetail={open}
          />
        )}
        style={styles.list}
      />
      <BottomActionButton title={translate('Pick DailyPaper')} onSave={() => setPickerOpen(true)} />
      <ReviewInputModal
        isVisible={editing !== null}
        toggle={() => setEditing(null)}
        content={editing?.review}
        onAction={saveReview}
      />
      <SubArticlePicker
        isVisible={pickerOpen}
        toggle={() => setPickerOpen(false)}
        onCancel={() => setPickerOpen(false)}
        title={paper?.title}
        articleId={articleId}
        articles={articles}
        onWechatShareEnd={() => navigation.popToTop()}
      />
    </View>
  );
}

/**
 * The list's flex takes the height left over, which is what holds the action bar at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  list: { flex: 1 },
  header: { padding: 16 },
  title: { ...Font.h0, fontWeight: '600', color: COLORS.TEXT_HEADER },
  date: { ...Font.memo, color: COLORS.TEXT_META, marginTop: 8 },
  brief: { ...Font.text, color: COLORS.TEXT_NORMAL, marginTop: 8 },
});
