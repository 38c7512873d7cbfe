/*
 * Puts the shared views on one scrolling page, in several states each where that matters, so their
 * looks can be compared. Gallery supplies the theme, the store and the toast overlay;
 * GalleryContent fills the page and keeps the little state that the SwipeRow and ConfirmModal
 * samples need. The store is the app's own, so the sample counts and toasts travel through the
 * same state the app's views read. Glyphs, drawings and palette are generated from their tables
 * and pick up new entries by themselves, while the other samples are written out by hand.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { updateReminders } from '../../state/reminder';
import { store } from '../../state/store';
import { Avatars } from './Avatars';
import { Button } from './Button';
import { ClearButton } from './ClearButton';
import { ConfirmModal } from './ConfirmModal';
import { ConversationButton } from './ConversationButton';
import { CountCell } from './CountCell';
import { translate } from './i18n';
import { GLYPH_NAMES, IconFont } from './IconFont';
import { Input } from './Input';
import { EllipsisMark, EmptyTitle, ListDivider, LoadingFooter, NoMoreFooter } from './ListPieces';
import { MessageBox, MessageOverlay } from './MessageOverlay';
import { NetworkErrorView } from './NetworkErrorView';
import { NoDataView } from './NoDataView';
import { OutlineButton } from './OutlineButton';
import { SwipeRow } from './SwipeRow';
import { type SvgIconName, SvgIcons } from './SvgIcons';
import { TabTitle } from './TabTitle';
import { TagLabel } from './TagLabel';
import { ThemedText } from './ThemedText';
import { COLORS, Font } from './theme';
import { ThemeProvider } from './ThemeProvider';
import { error, success, warning } from './toast';

// The size each drawing is used at in the app.
const DRAWN_AT: Record<SvgIconName, [number, number]> = {
  Logo: [80, 80],
  Headline: [24, 24],
  Editor: [24, 24],
  Avatar: [40, 40],
  TabArticles: [28, 28],
  TabArticlesHL: [28, 28],
  TabFigure: [28, 28],
  TabFigureHL: [28, 28],
  TabStatistics: [28, 28],
  TabStatisticsHL: [28, 28],
  TabAccount: [28, 28],
  TabAccountHL: [28, 28],
  NetworkError: [256, 141],
  NoData: [256, 141],
  SubArticles: [48, 46],
  BottomRight: [37, 32],
  ArticleDaily: [96, 72],
};

/**
 * Gives a group of samples its heading and the 24 of space above it, so the groups stay apart
 * without the samples needing margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Sets samples side by side with a gap of 12 and wraps them onto further lines when the page is
 * too narrow, so a sample can be added without measuring.
 */
const Row = ({ children }: { children: ReactNode }) => <View style={styles.row}>{children}</View>;

/**
 * Must be rendered inside both providers: the kit's buttons and fields read the theme, and
 * ConversationButton needs the store for its count and its dispatch.
 */
function GalleryContent() {
  // ConfirmModal never closes itself, so its visibility is held here: the sample button sets it
  // and onCancel clears it.
  const [confirmVisible, setConfirmVisible] = useState(false);
  // Confirming sets this flag and leaves the dialog open, so the busy button can be looked at;
  // cancelling is then the way out.
  const [confirming, setConfirming] = useState(false);
  // Names the last press in the SwipeRow samples, for example 删除甲 for the delete action on row 甲.
  // It is printed under the rows, so it is plain which action of which row was hit; it stays empty
  // until the first press.
  const [swiped, setSwiped] = useState('');

  // The empty dependency list ties this to mounting, so state changes from pressing the samples
  // don't raise the toasts again. The effect dispatches to the imported store directly, which is
  // the same one Gallery hands to the Provider; the count of 12 is under the key
  // ConversationButton selects.
  useEffect(() => {
    // Something to see at once: badges and one toast of each kind.
    store.dispatch(updateReminders({ conversations: 12, comments: 250 }));
    // MessageOverlay draws just the last message in the store, so these three don't appear
    // stacked; the MessageBox samples in the Toasts section show the kinds together.
    success('保存成功', undefined, 60000);
    warning('请先绑定手机', '绑定后才能修改密码', 60000);
    error('网络连接失败', undefined, 60000);
  }, []);

  // The MessageBox samples are drawn in place and bypass the store; the one whose content is only
  // spaces shows that such content adds no second line. In the palette, entries of COLORS that
  // aren't strings are skipped, and each underscore in a name is followed by a zero-width space,
  // so that a long name like DARK_BACKGROUND can break there inside its half-width cell.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="gallery">
      <Text style={styles.pageTitle}>Quillon gallery</Text>

      <Section title="Toasts">
        <Row>
          <Button title="success" onPress={() => success(translate('Saving Succeeded'))} />
          <Button
            title="warning"
            onPress={() => warning(translate('Please bind your phone number first'))}
          />
          <Button
            title="error"
            onPress={() => error(translate('Network Connection Error'), '请稍后重试')}
          />
        </Row>
        <View style={styles.stack}>
          <MessageBox type="success" title="保存成功" />
          <MessageBox type="warning" title="请先绑定手机" content="绑定后才能修改密码" />
          <MessageBox type="error" title="网络连接失败" content="   " />
        </View>
      </Section>

      <Section title="SwipeRow">
        {['甲', '乙'].map((name) => (
          <SwipeRow
            key={name}
            testID={`swipe-${name}`}
            actions={[
              {
                label: '删除',
                // Only records the press: no row is removed, so both rows stay there for further
                // tries.
                onPress: () => setSwiped(`删除${name}`),
                testID: `swipe-delete-${name}`,
              },
              {
                label: '置顶',
                color: COLORS.DARK_BACKGROUND,
                // This action brings its own color where the one above leaves it out, so both
                // forms are on show.
                onPress: () => setSwiped(`置顶${name}`),
              },
            ]}
          >
            <Text style={styles.swipeFront} onPress={() => setSwiped(`打开${name}`)}>
              {`行${name}`}
            </Text>
          </SwipeRow>
        ))}
        <Text testID="swipe-result">{swiped}</Text>
      </Section>

      <Section title="Kit">
        <Row>
          <Button title="保存" />
          <Button title="保存" loading />
          <Button title="获取验证码" disabled />
        </Row>
        <Row>
          <OutlineButton title={translate('Cancel')} />
          <OutlineButton title={translate('Edit')} disabled />
          <Button type="clear" title="clear" />
          <ClearButton title="忘记密码" />
        </Row>
        <Input placeholder="请输入手机号" defaultValue="13812345678" />
        <Input placeholder="请输入邮箱" errorMessage={translate('Please Input Valid Email')} />
        <ThemedText h2>heading 2 标题</ThemedText>
        <ThemedText h3>heading 3 标题</ThemedText>
        <ThemedText h4>heading 4 标题</ThemedText>
        <ThemedText>正文 body text</ThemedText>
      </Section>

      <Section title="Avatars">
        <Row>
          <Avatars.BorderLess size={40} />
          <View style={styles.dark}>
            <Avatars.WhiteBorder size={40} />
          </View>
          <Avatars.Gradient containerSize={40} avatarSize={36} />
          <Avatars.Gradient containerSize={64} avatarSize={56} />
        </Row>
      </Section>

      <Section title="ConversationButton · TabTitle">
        <Row>
          <ConversationButton />
          <TabTitle title={translate('Visitor')} focused />
          <TabTitle title={translate('Release')} focused={false} />
          <TabTitle title={translate('Message')} focused={false} needReminder />
        </Row>
      </Section>

      <Section title="CountCell">
        <View style={styles.cells}>
          <CountCell count={1200} title={translate('Last Week Check')} />
          <CountCell count={1500} title={translate('This Week Check')} isSorter isTrendingUp />
          <CountCell count={3} title={translate('This Week Share')} isSorter isTrendingUp={false} />
          <CountCell count={2000000} title={translate('Total Checks')} />
        </View>
      </Section>

      <Section title="TagLabel · EmptyTitle · EllipsisMark">
        <Row>
          <TagLabel text={translate('Daily Article')} gradient />
          <TagLabel text={translate('Already Removed')} />
          <EllipsisMark />
        </Row>
        <EmptyTitle title={`${translate('Absence of')}${translate('Visitor')}`} />
      </Section>

      <Section title="List pieces">
        <LoadingFooter />
        <ListDivider />
        <NoMoreFooter />
      </Section>

      <Section title="NetworkErrorView · NoDataView">
        <View style={styles.box}>
          <NetworkErrorView onReload={() => success('重新加载')} />
        </View>
        <View style={styles.box}>
          <NoDataView description={`${translate('Absence of')}${translate('Headline')}`} />
        </View>
      </Section>

      <Section title="ConfirmModal">
        <Button title="打开确认框" onPress={() => setConfirmVisible(true)} />
        <ConfirmModal
          visible={confirmVisible}
          title={translate('Sign Out')}
          message={translate('Are you sure to sign out?')}
          confirming={confirming}
          onConfirm={() => setConfirming(true)}
          onCancel={() => {
            // Reset along with the visibility; otherwise a dialog cancelled while busy would open
            // the next time with its confirm button still spinning and deaf to presses.
            setConfirming(false);
            setConfirmVisible(false);
          }}
        />
      </Section>

      <Section title="Glyphs">
        <View style={styles.grid}>
          {GLYPH_NAMES.map((name) => (
            <View key={name} style={styles.cell}>
              <IconFont name={name} size={24} color={COLORS.TEXT_TITLE} />
              <Text style={styles.caption}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Drawn icons">
        <View style={styles.grid}>
          {(Object.keys(DRAWN_AT) as SvgIconName[]).map((name) => {
            // The component needs a capitalised local name, because JSX takes a lowercase tag for
            // a built-in element and doesn't accept an indexed lookup as a tag.
            const Drawing = SvgIcons[name];
            // DRAWN_AT is typed as a record over SvgIconName, so a name added to that type without
            // a size fails type checking instead of arriving here as undefined.
            const [width, height] = DRAWN_AT[name];
            // A drawing wider than 100 gets a line to itself: NetworkError at 256 does, while
            // ArticleDaily at 96 stays in a quarter-width cell.
            return (
              <View key={name} style={[styles.cell, width > 100 && styles.wideCell]}>
                <Drawing width={width} height={height} />
                <Text style={styles.caption}>{name}</Text>
              </View>
            );
          })}
        </View>
      </Section>

      <Section title="Palette">
        <View style={styles.grid}>
          {Object.entries(COLORS).map(([name, value]) =>
            typeof value === 'string' ? (
              <View key={name} style={styles.swatchCell}>
                <View style={[styles.swatch, { backgroundColor: value }]} />
                <Text style={styles.swatchName}>{name.replace(/_/g, '_\u200b')}</Text>
              </View>
            ) : null,
          )}
        </View>
      </Section>
    </ScrollView>
  );
}

/** Every shared view, toast, glyph and drawing on one page (web, "?gallery"). */
export function Gallery() {
  // MessageOverlay sits beside the scrolling content and after it, so toasts are laid over the
  // page and stay put while it scrolls. The Provider must get the imported store: the effect above
  // dispatches to it directly, and with a different one the badge would miss the sample count.
  return (
    <ThemeProvider>
      <Provider store={store}>
        <View style={styles.page}>
          <GalleryContent />
          <MessageOverlay />
        </View>
      </Provider>
    </ThemeProvider>
  );
}

/**
 * swipeFront's lineHeight matches its height of 56, which centres the single line of text
 * vertically. cell's 25% puts four items on a line, and wideCell replaces that width because it
 * comes later in the style array.
 */
const styles = StyleSheet.create({
  swipeFront: { height: 56, lineHeight: 56, paddingHorizontal: 16 },
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { padding: 16, paddingBottom: 48 },
  pageTitle: { ...Font.h0, ...Font.bold, color: COLORS.TEXT_HEADER, marginBottom: 8 },
  section: { marginTop: 24 },
  sectionTitle: {
    ...Font.memo,
    ...Font.bold,
    color: COLORS.TEXT_META,
    marginBottom: 8,
    textTransform: 'uppercase',
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 8 },
  stack: { gap: 8, alignItems: 'flex-start' },
  dark: { padding: 4, backgroundColor: COLORS.DARK_BACKGROUND, borderRadius: 4 },
  cells: { flexDirection: 'row', paddingVertical: 8, backgroundColor: COLORS.GRAY_BACKGROUND },
  box: { height: 260, marginBottom: 8, borderWidth: 1, borderColor: COLORS.GRAY_BORDER },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  wideCell: { width: '100%' },
  caption: { ...Font.attr, color: COLORS.TEXT_META, marginTop: 4, textAlign: 'center' },
  swatchCell: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  swatchName: { ...Font.attr, color: COLORS.TEXT_META, marginLeft: 8, flexShrink: 1 },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: COLORS.GRAY_BORDER,
  },
});
