/*
 * Shows the latest headlines as a paged list grouped by day, and lets the user start a new
 * headline from a pasted link. The store holds the article ids in order along with the loading
 * flags, and each row looks up its own record by id. The first page is fetched on mount unless a
 * list is already loaded; pulling down asks for the first page again, and reaching the end asks
 * for the page after the last id. Opening a row leads to a preview or to a daily paper, depending
 * on its type. A pasted link is validated, sent to the server, and the resulting article is put in
 * the editor's state before the editor opens.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useConnectivityRefresh, useIsConnected } from '../../app/connectivity';
import { createArticle, getArticleDetails, getArticleList } from '../../state/article';
import { initEditHeadline } from '../../state/editHeadline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { isRecord } from '../../state/reducerUtils';
import { Button } from '../common/Button';
import { ARTICLE_TYPE } from '../common/constants';
import { ConversationButton } from '../common/ConversationButton';
import { GradientView } from '../common/GradientView';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { Input } from '../common/Input';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { RefreshControl } from '../common/RefreshControl';
import { resultHandler } from '../common/resultHandler';
import { SvgIcons } from '../common/SvgIcons';
import { COLORS, Font } from '../common/theme';
import { ThemedText } from '../common/ThemedText';
import { error as errorToast } from '../common/toast';
import { formatImg, statisticNumber, validUrl } from '../common/utils';
import { dayBarTitle } from './dayBars';
import { type HeadlineStackParamList } from './params';
import { type ArticleRecord, useEntity } from './records';
import { BottomSheet } from './Sheet';

type Navigation = StackNavigationProp<HeadlineStackParamList & ParamListBase, 'Articles'>;

/**
 * Used both for the picture address that is requested and for the box it is drawn in, so the two
 * sizes change together.
 */
const COVER = { w: 96, h: 72 };

/**
 * With onCover the label is positioned over the top left corner of the picture, and the cover box
 * clips it to its rounded corner. Otherwise it takes its place in the row's normal layout.
 */
function RepublishedLabel({ text, onCover = false }: { text: string; onCover?: boolean }) {
  return (
    <View style={[styles.republished, onCover && styles.onCover]}>
      <Text style={styles.republishedText}>{text}</Text>
    </View>
  );
}

/**
 * The cover box is drawn even without a picture, so titles keep the same width and the label still
 * has a place to sit.
 */
function NormalRow({ article }: { article: ArticleRecord }) {
  const cover = formatImg(article.picture, COVER);
  return (
    <View style={styles.normal}>
      <View style={styles.normalMain}>
        <ThemedText h4 numberOfLines={3} style={styles.normalTitle}>
          {article.title}
        </ThemedText>
        <View style={styles.cover}>
          {cover ? <Image source={{ uri: cover }} style={styles.coverImage} /> : null}
          {article.reproduced === true ? (
            <RepublishedLabel text={translate('Republished')} onCover />
          ) : null}
        </View>
      </View>
      <View style={styles.normalMeta}>
        <Text style={styles.metaText} numberOfLines={1}>
          {`${translate('Source')}: ${article.source?.name ?? translate('KAVORA')}`}
        </Text>
        <View style={styles.likes}>
          <Text style={styles.metaText}>{statisticNumber(article.likes)}</Text>
          <IconFont name="hot" size={16} color={COLORS.TEXT_META} />
        </View>
      </View>
    </View>
  );
}

/**
 * A missing count is shown as 0 here. The card has a fixed height of 112 with a footer of 36,
 * which leaves 76 for the icon and at most two lines of title.
 */
function DailyPaperRow({ article }: { article: ArticleRecord }) {
  return (
    <View style={styles.paper}>
      <View style={styles.paperMain}>
        <SvgIcons.SubArticles width={48} height={46} />
        <Text style={styles.paperTitle} numberOfLines={2}>
          {article.title}
        </Text>
      </View>
      <View style={styles.paperFooter}>
        <Text style={styles.metaText}>
          {translate('Articles Range', { number: article.likes ?? 0 })}
        </Text>
        {article.reproduced === true ? (
          <RepublishedLabel text={translate('Already Shared')} />
        ) : null}
      </View>
    </View>
  );
}

// Not memoised: a row reads its record from the cache, which a refreshed page may have changed.
function ArticleItem({
  id,
  previousId,
  onOpen,
}: {
  id: string;
  /**
   * Undefined for the first row alone; this is how the row knows that nothing stands above it.
   */
  previousId: string | undefined;
  onOpen: (article: ArticleRecord) => void;
}) {
  const article = useEntity<ArticleRecord>(id, 'article');
  // Called for the first row too, with an undefined id, because hooks must run in the same order
  // on every render. The early return below has to stay after both lookups for the same reason.
  const previous = useEntity<ArticleRecord>(previousId, 'article');
  if (!article) return null;
  // The bar depends on the row above as well as on this one: an article of 14 January gets a bar
  // under one of 15 January, but none under another of 14 January.
  const bar = dayBarTitle(
    article.published,
    previousId === undefined ? undefined : previous?.published,
  );
  // Any type other than normal is drawn as a daily paper. The thin separator goes above normal
  // rows only, and not where a bar already divides the rows or where the row is the first.
  const normal = article.type === ARTICLE_TYPE.normal;
  return (
    <View>
      {bar !== null ? (
        <View style={styles.dayBar} testID="day-bar">
          <Text style={styles.dayBarText}>{bar}</Text>
        </View>
      ) : null}
      {normal && bar === null && previousId !== undefined ? (
        <View style={styles.separator} />
      ) : null}
      <Pressable
        onPress={() => onOpen(article)}
        accessibilityRole="button"
        testID={`article-${id}`}
      >
        {normal ? <NormalRow article={article} /> : <DailyPaperRow article={article} />}
      </Pressable>
    </View>
  );
}

/**
 * The dialog stays mounted while closed, so its typed text would survive to the next opening if it
 * were not reset.
 */
function LinkDialog({
  visible,
  creating,
  onClose,
  onSubmit,
}: {
  visible: boolean;
  creating: boolean;
  onClose: () => void;
  /**
   * Receives the text exactly as typed. Trimming serves only to decide whether the button is
   * enabled, so the receiver must validate the link itself.
   */
  onSubmit: (link: string) => void;
}) {
  const [link, setLink] = useState('');
  // Remembers the visibility of the last render, so a change can be noticed during rendering
  // rather than in an effect. React then renders again at once, and the old link is not shown
  // first.
  const [wasVisible, setWasVisible] = useState(visible);
  // Each opening starts from an empty link.
  if (visible !== wasVisible) {
    // This must be updated on every change, closing included. Otherwise the condition would stay
    // true and the component would keep rendering again.
    setWasVisible(visible);
    if (visible) setLink('');
  }
  return (
    <BottomSheet visible={visible} onClose={onClose} style={styles.linkSheet} testID="link-dialog">
      <ThemedText h3 style={styles.linkTitle}>
        {translate('Share Article')}
      </ThemedText>
      <Input
        value={link}
        onChangeText={setLink}
        placeholder={translate('Paste article url and share')}
        leftIcon={<IconFont name="link" size={18} color={COLORS.TEXT_META} />}
        inputStyle={styles.linkInput}
        autoCorrect={false}
        keyboardType="url"
        testID="link-input"
      />
      <Button
        title={translate('Edit')}
        disabled={link.trim() === ''}
        loading={creating}
        onPress={() => onSubmit(link)}
        containerStyle={styles.linkButton}
      />
    </BottomSheet>
  );
}

export default function Articles({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  const checkConnection = useConnectivityRefresh();
  const ids = useAppSelector((state) => state.article.get('articleList'));
  const hasMore = useAppSelector((state) => state.article.get('hasMoreArticles') === true);
  const getting = useAppSelector((state) => state.article.get('gettingArticleList') === true);
  const refreshing = useAppSelector((state) => state.article.get('refreshingArticleList') === true);
  // Tells a list that has not arrived yet from one that arrived empty: the first shows the
  // spinner, the second the no-data view.
  const loaded = useAppSelector((state) => state.article.get('articleListRefreshed') === true);
  const creating = useAppSelector((state) => state.article.get('creatingArticle') === true);
  const [linkOpen, setLinkOpen] = useState(false);
  // toArray builds a new array on each call; the memo keeps the same one until the stored list
  // changes.
  const data = useMemo(() => ids?.toArray() ?? [], [ids]);

  // A layout effect sets the header before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: translate('Latest Headlines'),
      headerRight: () => <ConversationButton />,
    });
  }, [navigation]);

  useEffect(() => {
    // The flag lives in the store, so mounting this screen again with a list already loaded sends
    // no request.
    if (!loaded) dispatch(getArticleList());
    // Only when first shown; focus does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback(
    (article: ArticleRecord) => {
      if (article.type === ARTICLE_TYPE.normal) {
        // Not awaited: the details load while the preview opens with the fields the list record
        // already has. Some may still be undefined, such as the source address when the list
        // leaves it out.
        dispatch(getArticleDetails(article.id));
        navigation.push('PreviewHeadline', {
          articleId: article.id,
          title: article.title,
          source: article.source,
          published: article.published,
          sourceUrl: article.sourceUrl,
          author: article.author,
        });
      } else {
        // The whole record goes along as a parameter, and no details are requested from here.
        navigation.push('DailyPaperDetail', { articleId: article.id, article });
      }
    },
    [dispatch, navigation],
  );

  const onEndReached = () => {
    // The list can report its end several times while a page is loading. The last id has not
    // changed by then, so without this guard the same page would be requested again.
    if (getting || !hasMore) return;
    // The id of the last row marks where the next page begins: after ar-1, ar-2 and ar-3 the
    // request carries ar-3.
    dispatch(getArticleList(data.length ? data[data.length - 1] : undefined));
  };

  // Takes the link from validation to the opened editor. The dialog is closed on every outcome,
  // and since each opening clears the field, a refused link has to be pasted again.
  const createFromLink = async (link: string) => {
    // A second press while an article is being created must not create another.
    if (creating) return;
    if (!validUrl(link)) {
      setLinkOpen(false);
      errorToast(translate('The link is invalid'));
      return;
    }
    const outcome = await dispatch(createArticle(link));
    // The handler is given one callback for success and one for failure, then applied to the
    // outcome. The failure callback only closes the dialog and shows no message itself.
    resultHandler(
      (body) => {
        setLinkOpen(false);
        const article = isRecord(body.result) ? body.result.article : null;
        // The answer is checked before its fields are read; a success that carries no article
        // record ends here with the dialog closed and no navigation.
        if (!isRecord(article)) return;
        // Reduces a nested record to its id, so a source with the id s1 becomes s1, and a null
        // source becomes undefined.
        const ref = (value: unknown) => (isRecord(value) ? value.id : undefined);
        // Must come before the navigation below: the editor is opened without parameters, so the
        // article reaches it through the store.
        dispatch(
          initEditHeadline({
            article: article.id,
            title: article.title,
            contentHtml: article.contentHtml,
            tags: null,
            review: '',
            product: null,
            sourceUrl: article.sourceUrl,
            source: ref(article.source),
            author: ref(article.author),
            published: article.published,
          }),
        );
        navigation.navigate('EditHeadline');
      },
      () => {
        setLinkOpen(false);
      },
    )(outcome);
  };

  // The early returns stand after all the hooks, so the hooks run in the same order whether or not
  // there is a connection.
  if (!connected) return <NetworkErrorView onReload={checkConnection} />;
  if (!loaded) {
    return (
      <View style={styles.loading} testID="articles-loading">
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      </View>
    );
  }
  // The link button and its dialog sit outside the choice between list and no-data view, so they
  // work with an empty list too. Row keys join the id with the index, which keeps them distinct
  // even if an id appears twice.
  return (
    <View style={styles.screen} testID="articles-screen">
      {data.length === 0 ? (
        <NoDataView description={translate('Absence of') + translate('Headline')} />
      ) : (
        <FlatList
          data={data}
          keyExtractor={(id, index) => `${id}-${index}`}
          renderItem={({ item, index }) => (
            <ArticleItem
              id={item}
              previousId={index > 0 ? data[index - 1] : undefined}
              onOpen={open}
            />
          )}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => dispatch(getArticleList())}
              colors={[COLORS.PRIMARY]}
              tintColor={COLORS.PRIMARY}
            />
          }
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            hasMore ? (
              <View style={styles.footer} testID="articles-footer">
                <ActivityIndicator size="small" color={COLORS.PRIMARY} />
              </View>
            ) : null
          }
          contentContainerStyle={styles.listContent}
          testID="article-list"
        />
      )}
      <Pressable
        onPress={() => setLinkOpen(true)}
        style={styles.floating}
        accessibilityRole="button"
        testID="create-from-link"
      >
        <GradientView
          colors={['rgba(255,58,4,1)', 'rgba(244,101,73,1)']}
          angle={90}
          style={styles.floatingFill}
        >
          <Text style={styles.floatingText}>{translate('+ Create Article From Link')}</Text>
        </GradientView>
      </Pressable>
      <LinkDialog
        visible={linkOpen}
        creating={creating}
        onClose={() => setLinkOpen(false)}
        onSubmit={createFromLink}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 76 belongs with the floating button, which is 44 high and 16 above
 * the edge: it covers the lowest 60, leaving 16 free below the last row. Raising the button or
 * making it taller means raising that padding, and its radius of 22 is half its height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
  listContent: { paddingBottom: 76 },
  dayBar: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  dayBarText: { ...Font.h1, ...Font.bold, color: COLORS.TEXT_HEADER },
  separator: { height: 1, backgroundColor: COLORS.GRAY_BORDER, marginHorizontal: 16 },
  normal: { paddingVertical: 16, marginHorizontal: 16 },
  normalMain: { flexDirection: 'row' },
  normalTitle: { flex: 1, marginRight: 12 },
  cover: { width: COVER.w, height: COVER.h, borderRadius: 4, overflow: 'hidden' },
  coverImage: { width: COVER.w, height: COVER.h, backgroundColor: COLORS.GRAY_BACKGROUND },
  onCover: { position: 'absolute', top: 0, left: 0 },
  republished: {
    backgroundColor: '#6097F8',
    borderRadius: 2,
    paddingHorizontal: 4,
  },
  republishedText: { ...Font.memo, fontWeight: '600', color: COLORS.WHITE },
  normalMeta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  metaText: { ...Font.memo, color: COLORS.TEXT_META, flexShrink: 1 },
  likes: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  paper: {
    height: 112,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: COLORS.WHITE,
    shadowColor: '#000E1A',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    paddingHorizontal: 16,
  },
  paperMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  paperTitle: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE, flex: 1 },
  paperFooter: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.GRAY_BORDER,
  },
  footer: { paddingVertical: 12, alignItems: 'center' },
  floating: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    width: 176,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
  },
  floatingFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  floatingText: { fontSize: 16, color: COLORS.WHITE },
  linkSheet: { padding: 16 },
  linkTitle: { textAlign: 'center', marginBottom: 8 },
  linkInput: { marginLeft: 8 },
  linkButton: { marginTop: 8 },
});
