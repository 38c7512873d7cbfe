/*
 * Edits a whole career or education list in local state and sends it in one update when the user
 * saves. The CAREER and EDUCATION constants supply the list key, the name key and the texts, so
 * one component serves both lists. Entries are read from the route's figure, changed by position
 * and removed by key after a confirmation. Saving runs checkItems first; a list that passes goes
 * through sentItems into updateFigure, and a success shows a toast and leaves the screen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { updateFigure } from '../../state/figure';
import { useAppDispatch } from '../../state/hooks';
import { Button } from '../common/Button';
import { ClearButton } from '../common/ClearButton';
import { ConfirmModal } from '../common/ConfirmModal';
import { type TextKey, translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { resultHandler } from '../common/resultHandler';
import { COLORS, Font } from '../common/theme';
import { success } from '../common/toast';
import { fieldOf } from './EditSelf';
import { type EditorProps } from './EditSocial';
import { FormField } from './FormField';
import {
  checkItems,
  type EditItem,
  itemsOf,
  newItem,
  type NameKey,
  numberWord,
  sentItems,
} from './history';

const NAME_LIMIT = 30;

/** What differs between the career and the education editor. */
export interface HistoryKind {
  /**
   * Names both the property read from the figure on opening and the one written on saving, so the
   * two must stay the same.
   */
  listKey: 'workHistory' | 'educationHistory';
  /**
   * Property that holds the name in a stored entry; inside the editor it is plain name for both
   * kinds.
   */
  nameKey: NameKey;
  sectionKey: TextKey;
  /**
   * Narrower than TextKey because these texts take an index argument: the first career item is
   * headed 工作履历（一）.
   */
  headingKey: 'careerIndex' | 'educationIndex';
  nameLabel: TextKey;
  /**
   * Message that save hands to checkItems for an item whose name is not filled in.
   */
  nameError: TextKey;
  startLabel: TextKey;
  endLabel: TextKey;
}

export const CAREER: HistoryKind = {
  listKey: 'workHistory',
  nameKey: 'organization',
  sectionKey: 'carreerInfo',
  headingKey: 'careerIndex',
  nameLabel: 'companyName',
  nameError: 'Please Input Organization',
  startLabel: 'entryCareerDate',
  endLabel: 'departCareerDate',
};

export const EDUCATION: HistoryKind = {
  listKey: 'educationHistory',
  nameKey: 'school',
  sectionKey: 'educationInfo',
  headingKey: 'educationIndex',
  nameLabel: 'universityOrOrgan',
  nameError: 'Please Input School',
  startLabel: 'entryEducationDate',
  endLabel: 'departEducationDate',
};

// Items have no ids of their own; a key that follows each item keeps its text fields apart
// from those of the item that moves up when one is removed.
let nextKey = 0;
type Keyed = EditItem & { key: number };
/**
 * Copies the item and uses up one number of the shared counter, so a removed item's key is not
 * given out again.
 */
const keyed = (item: EditItem): Keyed => ({ ...item, key: nextKey++ });

/**
 * The accessibility label joins the remove text and the item's title, as in 删除教育经历（一）, so the
 * delete buttons of several items can be told apart.
 */
function HistoryItemHeader({ title, onRemove }: { title: string; onRemove: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.heading}>{title}</Text>
      <ClearButton
        title={`  ${translate('remove')}`}
        icon={<IconFont name="delete" size={18} color={COLORS.PRIMARY} />}
        onPress={onRemove}
        titleStyle={styles.removeTitle}
        accessibilityLabel={`${translate('remove')}${title}`}
      />
    </View>
  );
}

/** The career or education list of the card: items added, edited and removed, then saved whole. */
export function HistoryEditor({ navigation, route, kind }: EditorProps & { kind: HistoryKind }) {
  const dispatch = useAppDispatch();
  // The initializer counts only for the first render, so a later change of the route's figure does
  // not overwrite what is being edited.
  const [items, setItems] = useState<Keyed[]>(() =>
    itemsOf(fieldOf(route.params?.figure, kind.listKey), kind.nameKey).map(keyed),
  );
  // Key, not index, of the item awaiting confirmation; null means the dialog is closed. Keys start
  // at 0, so test against null and not for truthiness.
  const [toDelete, setToDelete] = useState<number | null>(null);

  // Patches one item through the updater form, so changes made before the next render build on
  // each other. The field argument names the error that the patch may settle; the up-to-now toggle
  // passes none and leaves the errors alone.
  const change = (index: number, patch: Partial<EditItem>, field?: 'name' | 'start' | 'end') =>
    setItems((held) =>
      held.map((item, i) => {
        if (i !== index) return item;
        const next = { ...item, ...patch };
        const value = field ? next[field] : '';
        // An error goes only once its field has a value: typing a name drops the message, while
        // clearing the name to an empty text keeps it.
        if (field && value !== '') {
          // The spread above is shallow, so next still shares errors with the held item; without
          // this copy the delete would alter the previous state.
          next.errors = { ...next.errors };
          delete next.errors[field];
        }
        return next;
      }),
    );

  // Clearing toDelete also hides the dialog, because its visibility hangs on that value.
  const remove = () => {
    if (toDelete !== null) setItems((held) => held.filter((item) => item.key !== toDelete));
    setToDelete(null);
  };

  const save = () => {
    const checked = checkItems(items, translate(kind.nameError));
    // Stored even when the check fails, since the checked items carry the error texts that the
    // fields show. Keys are put back by position, which relies on checkItems keeping the number
    // and order of the items.
    setItems(checked.items.map((item, i) => ({ ...item, key: items[i].key })));
    if (!checked.ok) return;
    // The update holds just this one list. With all items removed it is still sent, as an empty
    // list, which is how the last entry gets deleted.
    void dispatch(updateFigure({ [kind.listKey]: sentItems(checked.items, kind.nameKey) })).then(
      resultHandler(() => {
        success(translate('Saving Succeeded'));
        navigation.goBack();
      }),
    );
  };

  const section = translate(kind.sectionKey);
  // Start and end limit each other: the start may not pass the end unless up-to-now is on, and the
  // end may not precede the start. An empty text becomes null, so an unset date sets no limit. The
  // up-to-now option is offered for index 0 alone.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="history-list">
        {items.map((item, index) => {
          // Built from the position, so the items after a removed one are renumbered while their
          // keys stay.
          const title = translate(kind.headingKey, { index: numberWord(index + 1) });
          return (
            <View key={item.key} style={styles.item} testID={`history-item-${index + 1}`}>
              <HistoryItemHeader title={title} onRemove={() => setToDelete(item.key)} />
              <FormField
                kind="input"
                gap={30}
                label={translate(kind.nameLabel)}
                placeholder={translate('pleaseInput') + translate(kind.nameLabel)}
                value={item.name}
                maxLength={NAME_LIMIT}
                error={item.errors.name}
                onChange={(text) => change(index, { name: text }, 'name')}
                testID={`history-name-${index + 1}`}
              />
              <FormField
                kind="date"
                gap={30}
                label={translate(kind.startLabel)}
                placeholder={translate('Please Input Time')}
                value={item.start}
                maxDate={item.upToNow ? null : item.end || null}
                error={item.errors.start}
                onDateChange={(value) => change(index, { start: value }, 'start')}
                testID={`history-start-${index + 1}`}
              />
              <FormField
                kind="date"
                gap={30}
                label={translate(kind.endLabel)}
                placeholder={translate('Please Input Time')}
                value={item.end}
                minDate={item.start || null}
                error={item.errors.end}
                upToNowOption={index === 0}
                upToNowChecked={item.upToNow}
                onToggleUpToNow={() => change(index, { upToNow: !item.upToNow })}
                onDateChange={(value) => change(index, { end: value }, 'end')}
                testID={`history-end-${index + 1}`}
              />
            </View>
          );
        })}
        <View style={styles.addRow}>
          <ClearButton
            title={translate('add') + section}
            icon={<IconFont name="add" size={18} color={COLORS.PRIMARY} />}
            onPress={() => setItems((held) => [...held, keyed(newItem())])}
            titleStyle={styles.addTitle}
            testID="history-add"
          />
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Button
          title={translate('save')}
          onPress={save}
          buttonStyle={styles.saveButton}
          titleStyle={styles.saveTitle}
        />
      </View>
      <ConfirmModal
        visible={toDelete !== null}
        title={translate('Are you sure to delete?')}
        onConfirm={remove}
        onCancel={() => setToDelete(null)}
      />
    </View>
  );
}

/**
 * The list takes the free height and the bottom bar lies outside the ScrollView, so the save
 * button stays in place while the items scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  list: { flex: 1 },
  item: { marginBottom: 10 },
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  heading: { ...Font.h2, ...Font.bold, color: COLORS.TEXT_TITLE },
  removeTitle: { color: COLORS.PRIMARY, fontSize: 14 },
  addRow: { alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 24 },
  addTitle: { color: COLORS.PRIMARY, fontSize: 14, marginLeft: 4 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_BORDER,
    backgroundColor: COLORS.WHITE,
  },
  saveButton: { height: 44 },
  saveTitle: { ...Font.bold, color: COLORS.WHITE },
});
