/*
 * Shows a headline read-only and, when it has a publish value, offers editing and sharing. The
 * route parameters are copied once into state and combined with the article record from the store;
 * the combined result feeds the body, while the share sheet receives the copied parameters
 * themselves. Editing goes through the store: a draft is dispatched first and the editor is opened
 * after it. A white cover with a spinner hides the screen until the article fetch has ended and
 * the body has reported that its content is loaded.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { initEditHeadline } from '../../state/editHeadline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { OutlineButton } from '../common/OutlineButton';
import { COLORS } from '../common/theme';
import { completeForDisplay, completeForEdit } from './complete';
import { HeadlineBody } from './HeadlineBody';
import { type HeadlineStackParamList, type PreviewHeadlineParams } from './params';
import { type ArticleRecord, hasText, useEntity } from './records';
import { ShareModal } from './ShareModal';

/**
 * Joined with `ParamListBase` so that routes outside the headline stack's own list are accepted by
 * the type as well.
 */
type Navigation = StackNavigationProp<HeadlineStackParamList & ParamListBase, 'PreviewHeadline'>;

export default function PreviewHeadline({
  navigation,
  route,
}: {
  navigation: Navigation;
  /**
   * `params` may be missing; spreading undefined in the state initializer below then gives an
   * empty object, so `values` is always an object and its fields can be read without a check.
   */
  route: { params?: PreviewHeadlineParams };
}) {
  const dispatch = useAppDispatch();
  // Fixed when the preview is created; a later edit shows in a new preview.
  const [values] = useState<PreviewHeadlineParams>(() => ({ ...route.params }));
  // Goes from false to true once, through `onContentLoad`, and is never set back; this fits
  // because the previewed values don't change during the screen's life.
  const [contentLoaded, setContentLoaded] = useState(false);
  const [sharing, setSharing] = useState(false);
  const figureId = useAppSelector((state) => state.user.get('figure'));
  // Compared with true so that a flag not yet set in the store counts as not loading.
  const loadingArticle = useAppSelector((state) => state.article.get('loadingArticle') === true);
  // Read from the store on each render, so a record that arrives after the screen has opened still
  // completes what is shown, although `values` stays fixed.
  const details = useEntity<ArticleRecord>(values.articleId, 'articleDetails');
  const shown = completeForDisplay(values, details);

  // A layout effect runs before the screen is painted, so the header doesn't first flash another
  // title. A missing `edited` counts as false and gives the details title.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: values.edited ? translate('Preview') : translate('Headline Details'),
    });
  }, [navigation, values.edited]);

  // Turns the previewed headline into a draft in the store. Only ids of tags, source and author go
  // into it, not their records.
  const edit = () => {
    const completed = completeForEdit(values, details);
    // Empty entries in the list are dropped: tags of [{id: 'a'}, null, {id: 'b'}] give ['a', 'b'].
    // When no id is left the draft gets null instead of an empty array.
    const tagIds = (completed.tags ?? []).flatMap((t) => (t ? [t.id] : []));
    dispatch(
      initEditHeadline({
        article: completed.articleId,
        headline: completed.headlineId,
        title: completed.title,
        contentHtml: completed.contentHtml,
        tags: tagIds.length ? tagIds : null,
        review: completed.review,
        product: completed.productId,
        sourceUrl: completed.sourceUrl,
        source: completed.source?.id,
        author: completed.author?.id,
        published: completed.published,
      }),
    );
    // Opened without parameters, so the draft has to be in the store before this call; keep the
    // dispatch above it.
    navigation.navigate('EditHeadline');
  };

  // The loading flag isn't tied to one article, so it counts only when this preview refers to an
  // article at all.
  const fetching = !!values.articleId && loadingArticle;
  // Without a body there is nothing to measure: it counts as loaded.
  const covered = fetching || (!contentLoaded && hasText(shown.contentHtml));
  // Decided by the route parameters alone, not by the completed values: a publish value found only
  // in the article record doesn't bring up the buttons.
  const actions = hasText(values.published);

  // The body is rendered even while covered, because it must be mounted to report its load and so
  // lift the cover. The cover stands last in the tree and is positioned absolutely, which paints
  // it over the buttons too. With `edited` set, the left button goes back one screen instead of
  // building a new draft; the end of a share returns to the first screen of the stack.
  return (
    <View style={styles.screen} testID="preview-screen">
      <ScrollView style={styles.scroll}>
        <HeadlineBody
          figureId={figureId}
          title={shown.title}
          contentHtml={shown.contentHtml}
          contentStyle={styles.content}
          tags={shown.tags}
          source={shown.source}
          sourceUrl={shown.sourceUrl}
          author={shown.author}
          review={shown.review}
          productId={shown.productId}
          onContentLoad={() => setContentLoaded(true)}
        />
      </ScrollView>
      {actions ? (
        <View style={styles.actions}>
          {values.edited ? (
            <OutlineButton
              title={translate('Continue Editing')}
              onPress={() => navigation.goBack()}
              containerStyle={styles.action}
            />
          ) : (
            <OutlineButton
              title={translate('Edit')}
              onPress={edit}
              containerStyle={styles.action}
            />
          )}
          <Button
            title={values.edited ? translate('Save & Share') : translate('Share')}
            onPress={() => setSharing(true)}
            containerStyle={styles.action}
          />
        </View>
      ) : null}
      {actions ? (
        <ShareModal
          isVisible={sharing}
          onCloseModal={() => setSharing(false)}
          title={values.title}
          tags={values.tags}
          review={values.review}
          productId={values.productId}
          articleId={values.articleId}
          onShareEnd={() => navigation.popToTop()}
        />
      ) : null}
      {covered ? (
        <View style={styles.cover} testID="preview-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The scroll view's `flex: 1` takes the height that the action row leaves, so the row stays at the
 * bottom edge however short or long the body is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  scroll: { flex: 1 },
  content: { alignSelf: 'stretch' },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.GRAY_BORDER,
    backgroundColor: COLORS.WHITE,
  },
  action: { flex: 1 },
  cover: {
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
