/*
 * Lists the held comments of one headline and opens an action sheet when one is pressed. Mounting
 * requests the first comments, scrolling near the end requests those after the last id held, and
 * pulling down asks again without a cursor. A chosen action leads to a confirmed deletion, a
 * blacklist change or the Report route. When the route names a comment, the first request is
 * larger and the list jumps to that row once it is laid out.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { addBlacklist, removeBlacklist } from '../../state/clients';
import { deleteHeadlineComment, getHeadlineComments } from '../../state/headline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { ConfirmModal } from '../common/ConfirmModal';
import { translate } from '../common/i18n';
import { RefreshControl } from '../common/RefreshControl';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { success } from '../common/toast';
import { CommentRow } from '../headlines/CommentsBoard';
import { type CommentRecord, useEntities } from '../headlines/records';
import { type AccountCommentRecord, COMMENTS_CAP } from './headlines';

type Navigation = Pick<StackNavigationProp<ParamListBase>, 'navigate'>;

export type CommentAction = 'delete' | 'block' | 'unblock' | 'report' | 'cancel';

/**
 * The entries of a comment's action sheet, in order. Blocking and reporting need the comment's
 * client; without one only deleting is left.
 */
export function commentActions(comment: AccountCommentRecord): CommentAction[] {
  const clientId = comment.client?.id;
  if (!clientId) return ['delete', 'cancel'];
  // toggleCommentAction relies on this order: it marks index 0 as destructive and the last index
  // as cancel. A new entry belongs between them.
  return ['delete', comment.client?.blocked ? 'unblock' : 'block', 'report', 'cancel'];
}

/**
 * Being a Record over CommentAction, this fails to compile when an action is added without a
 * label.
 */
const LABELS: Record<CommentAction, Parameters<typeof translate>[0]> = {
  delete: 'Delete Comment',
  block: 'Block The Client',
  unblock: 'Unblock',
  report: 'Report',
  cancel: 'Cancel',
};

/** When the list comes this close to its end, the next page is asked for. */
const END_DISTANCE = 80;

/** Route `AccountHeadlineComments`: every comment of one headline, each with its actions. */
export default function AccountHeadlineComments({
  navigation,
  route,
}: {
  navigation: Navigation;
  route: { params?: { headlineId?: string; headlineCommentId?: string } };
}) {
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  const headlineId = route.params?.headlineId ?? '';
  const target = route.params?.headlineCommentId;
  const entry = useAppSelector((state) => state.headline.get('headlineComments').get(headlineId));
  const getting = useAppSelector((state) => !!state.headline.get('gettingHeadlineComments'));
  // Kept apart from getting: this one drives the pull-down spinner, the other holds back further
  // page requests.
  const refreshing = useAppSelector(
    (state) => state.headline.get('refreshingHeadlineComments') === true,
  );
  const deletingComment = useAppSelector((state) => !!state.headline.get('deletingComment'));
  // A block change alters the comment's client in the cache.
  useAppSelector((state) => state.clientsResult.get('togglingBlacklist'));
  const ids = entry?.get('commentIds');
  const comments = useEntities<AccountCommentRecord>(ids, 'headlineComment');
  // Holds the id awaiting confirmation; the modal is visible exactly while this is not null, so
  // there is no separate flag to keep in step.
  const [commentToDelete, setCommentToDelete] = useState<string | null>(null);
  const scroller = useRef<ScrollView>(null);
  // A ref rather than state, because recording the jump needs no redraw.
  const scrolledTo = useRef(false);

  const held = ids?.size ?? 0;
  // At COMMENTS_CAP held comments paging stops even if the state still reports more, and the
  // footer spinner goes away with it.
  const more = entry?.get('hasMore') === true && held < COMMENTS_CAP;

  // Runs once on mounting. With a target, 72 comments are asked for from the start, which makes it
  // likelier that the named row is present to scroll to; a target outside what is loaded causes no
  // jump.
  useEffect(() => {
    dispatch(
      target
        ? getHeadlineComments(headlineId, { start: 0, count: 72 })
        : getHeadlineComments(headlineId),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fetchMore = () => {
    // Scroll events keep coming near the end, so the getting test prevents a second request for
    // the same page. With ids a, b, c held, the next request carries last: c.
    if (getting || !more || !ids) return;
    dispatch(getHeadlineComments(headlineId, { last: ids.last() }));
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    // With a view 600 high and content of 1000, the threshold is 920: an offset of 300 reaches 900
    // and does nothing, while 330 reaches 930 and asks for more.
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE)
      fetchMore();
  };

  // The blocked argument is the present condition, not the wanted one: true removes the client
  // from the blacklist, false adds it.
  const toggleBlock = (clientId: string, blocked: boolean) =>
    void dispatch(blocked ? removeBlacklist(clientId) : addBlacklist(clientId)).then(
      resultHandler(() =>
        blocked
          ? success(translate('Removed from blacklist'))
          : success(
              translate('Added to blacklist'),
              translate('All future messages and comments will be blocked'),
            ),
      ),
    );

  const toggleCommentAction = (comment: AccountCommentRecord) => {
    const actions = commentActions(comment);
    showActionSheetWithOptions(
      {
        options: actions.map((a) => translate(LABELS[a])),
        destructiveButtonIndex: 0,
        cancelButtonIndex: actions.length - 1,
      },
      (index) => {
        const clientId = comment.client?.id;
        // The sheet reports a position, which is looked up in the same actions array that built
        // the options. An undefined index is treated as cancel.
        switch (index === undefined ? 'cancel' : actions[index]) {
          case 'delete':
            // Nothing is deleted yet; setting the id opens the modal, and confirmDelete sends the
            // request.
            setCommentToDelete(comment.id);
            break;
          case 'block':
          case 'unblock':
            // Both cases share this line because the comment's own blocked value decides the
            // direction.
            if (clientId) toggleBlock(clientId, comment.client?.blocked === true);
            break;
          case 'report':
            navigation.navigate('Report', { type: 'comment', clientId, headlineId });
            break;
          default:
        }
      },
    );
  };

  const confirmDelete = () => {
    if (!commentToDelete) return;
    void dispatch(deleteHeadlineComment(headlineId, commentToDelete)).then(
      resultHandler(() => {
        success(translate('Successfully Deleted'));
        // Clearing the id closes the modal, so it stays open with its confirming state until the
        // result handler runs this.
        setCommentToDelete(null);
      }),
    );
  };

  // This early return has to stay below all the hooks, since their order must not change between
  // renders.
  if (!entry) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroller}
        style={styles.screen}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => dispatch(getHeadlineComments(headlineId))}
            tintColor={COLORS.PRIMARY}
            colors={[COLORS.PRIMARY]}
          />
        }
        testID="all-comments"
      >
        {comments.map((comment, index) => (
          <View
            key={`comment_${comment.id}_${index}`}
            testID={`comment-row-${comment.id}`}
            onLayout={
              comment.id === target
                ? (event) => {
                    // Layout is reported again whenever the row moves or changes size. Without
                    // this flag, later changes would pull the reader back to the target.
                    if (scrolledTo.current) return;
                    scrolledTo.current = true;
                    // The y is relative to the scroll content, the row's direct parent, so it can
                    // be used as a scroll offset as it is.
                    const y = event.nativeEvent.layout.y;
                    scroller.current?.scrollTo({ y, animated: false });
                  }
                : undefined
            }
          >
            <CommentRow
              comment={comment as CommentRecord}
              onPress={() => toggleCommentAction(comment)}
            />
          </View>
        ))}
        {more ? (
          <ActivityIndicator size="small" color={COLORS.PRIMARY} style={styles.footer} />
        ) : null}
      </ScrollView>
      <ConfirmModal
        visible={commentToDelete !== null}
        title={translate('Delete Comment')}
        message={translate('Are you sure to delete the comment?')}
        confirming={deletingComment}
        onConfirm={confirmDelete}
        onCancel={() => setCommentToDelete(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  list: { paddingVertical: 8, paddingHorizontal: 16 },
  footer: { padding: 10 },
});
