/*
 * Shows the leading comments of a headline and walks a deletion through an action sheet and a
 * confirmation. A row press opens the sheet, choosing delete there stores the comment's id, and
 * that id alone keeps the confirmation visible. Confirming passes the id to the parent's callback
 * and waits for it; the parent reports progress back through a separate prop.
 */
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type CommentsEntry } from '../../state/headline';
import { useAppActionSheet as useActionSheet } from '../common/actionSheet';
import { Avatars } from '../common/Avatars';
import { ConfirmModal } from '../common/ConfirmModal';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { SvgIcons } from '../common/SvgIcons';
import { COLORS, Font } from '../common/theme';
import { formatImg } from '../common/utils';
import { type CommentRecord, useEntities } from './records';

/**
 * Upper limit of rows on the board; further ids are reached through viewMoreComments.
 */
const SHOWN = 3;

export function CommentRow({
  comment,
  style,
  onPress,
}: {
  comment: CommentRecord;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}) {
  // Built once so that the pressable and the plain row show the same content.
  const content = (
    <>
      <Avatars.Gradient
        src={formatImg(comment.client?.avatar, 36)}
        containerSize={40}
        avatarSize={36}
      />
      <View style={styles.rowText}>
        <Text style={styles.name}>{`${comment.client?.name ?? ''}:`}</Text>
        <Text style={styles.content}>{comment.content}</Text>
      </View>
    </>
  );
  // Without a handler the row is not announced as a button and carries no test id.
  if (!onPress) return <View style={[styles.row, style]}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, style]}
      accessibilityRole="button"
      testID={`comment-${comment.id}`}
    >
      {content}
    </Pressable>
  );
}

export interface CommentsBoardProps {
  /** The headline's entry in the headline slice's comments. */
  comments?: CommentsEntry | null;
  /**
   * Only its truthiness is read, to mark the confirmation as busy; it is not compared with the
   * chosen comment.
   */
  deletingComment?: unknown;
  /** Finishes once the deletion has an outcome, success or failure. */
  onDeleteComment?: (commentId: string) => Promise<unknown> | unknown;
  /**
   * When left out, the "view all" row is not rendered.
   */
  viewMoreComments?: () => void;
}

export function CommentsBoard({
  comments,
  deletingComment,
  onDeleteComment,
  viewMoreComments,
}: CommentsBoardProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  // Id of the comment awaiting confirmation. Null means the modal is closed, so clearing it is the
  // way to close the modal.
  const [chosen, setChosen] = useState<string | null>(null);
  // Slicing comes before the lookup, so ten ids lead to a lookup of three. The placeholder below
  // is chosen by this list's size and not by the records found.
  const ids = comments?.get('commentIds')?.slice(0, SHOWN);
  const shown = useEntities<CommentRecord>(ids, 'headlineComment');
  // This return must stay below the hooks: the entry can go from missing to present between
  // renders, and React needs the same hooks to run in the same order each time.
  if (!comments) return null;

  const openActions = (commentId: string) => {
    const options = [translate('Delete Comment'), translate('Cancel')];
    showActionSheetWithOptions(
      { options, destructiveButtonIndex: 0, cancelButtonIndex: 1 },
      (index) => {
        // Index 0 is the delete option and must match its place in options as well as
        // destructiveButtonIndex. Cancelling gives 1, which leaves the chosen id untouched.
        if (index === 0) setChosen(commentId);
      },
    );
  };
  const confirm = async () => {
    if (chosen === null) return;
    try {
      // Awaiting keeps the modal open while the deletion runs. A callback that returns a plain
      // value also works, since await accepts one.
      await onDeleteComment?.(chosen);
    } finally {
      // Runs after success and failure alike, so the modal closes either way; a rejection still
      // travels on to whoever called confirm.
      setChosen(null);
    }
  };

  return (
    <View style={styles.board} testID="comments-board">
      <View style={styles.heading}>
        <SvgIcons.Editor width={24} height={24} />
        <Text style={styles.headingText}>{translate('Comments Board')}</Text>
      </View>
      {ids?.size ? (
        shown.map((comment) => (
          <CommentRow
            key={comment.id}
            comment={comment}
            onPress={onDeleteComment ? () => openActions(comment.id) : undefined}
          />
        ))
      ) : (
        <Text style={styles.empty}>{translate('No Comments Yet')}</Text>
      )}
      {viewMoreComments ? (
        <Pressable
          onPress={viewMoreComments}
          style={styles.more}
          accessibilityRole="button"
          testID="view-all-comments"
        >
          <Text style={styles.moreText}>{translate('View All Comments')}</Text>
          <IconFont name="arrow-right" size={16} color={COLORS.TEXT_META} />
        </Pressable>
      ) : null}
      <ConfirmModal
        visible={chosen !== null}
        title={translate('Delete Comment')}
        message={translate('Are you sure to delete the comment?')}
        confirming={!!deletingComment}
        onConfirm={confirm}
        onCancel={() => setChosen(null)}
      />
    </View>
  );
}

/**
 * The flex on rowText gives the text the width left beside the avatar, so long comments wrap
 * inside the row.
 */
const styles = StyleSheet.create({
  board: { paddingHorizontal: 16, paddingVertical: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headingText: { ...Font.h1, ...Font.bold, color: COLORS.TEXT_TITLE, marginLeft: 8 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { ...Font.text, ...Font.bold, color: COLORS.TEXT_TITLE },
  content: { ...Font.text, color: COLORS.TEXT_NORMAL },
  empty: { fontSize: 18, lineHeight: 24, color: COLORS.TEXT_META, textAlign: 'center' },
  more: {
    height: 44,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.GRAY_BACKGROUND,
    borderRadius: 4,
  },
  moreText: { ...Font.text, color: COLORS.TEXT_META, marginRight: 4 },
});
