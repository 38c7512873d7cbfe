/*
 * Edits the introduction text of a card and saves it through `updateFigure`. The text starts from
 * the card in the route params and then lives in local state, from which the counter and the save
 * check are both derived. A successful save shows a toast and goes back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { updateFigure } from '../../state/figure';
import { useAppDispatch } from '../../state/hooks';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { COLORS, Font } from '../common/theme';
import { success } from '../common/toast';
import { fieldOf } from './EditSelf';
import { type EditorProps } from './EditSocial';

/**
 * The limit is inclusive: 150 characters can be saved, 151 cannot.
 */
export const BRIEF_LIMIT = 150;

/** Route `EditResume`: the introduction, at most 150 characters (the counter turns red above). */
export default function EditResume({ navigation, route }: EditorProps) {
  const dispatch = useAppDispatch();
  // The initializer runs on the first render only, so later changes of the route's card do not
  // overwrite what is being typed. A brief that is not a string stays undefined until the user
  // types.
  const [brief, setBrief] = useState<string | undefined>(() => {
    const value = fieldOf(route.params?.figure, 'brief');
    return typeof value === 'string' ? value : undefined;
  });
  // `length` counts UTF-16 units, so many emoji count as two or more.
  const length = brief?.length ?? 0;
  const over = length > BRIEF_LIMIT;

  const save = () => {
    // The input has no length cap, so a long paste is kept whole and can be shortened by hand.
    // Until it fits, pressing save does nothing, and the red counter is the only sign.
    if (over) return;
    void dispatch(updateFigure({ brief })).then(
      resultHandler(() => {
        success(translate('Saving Succeeded'));
        navigation.goBack();
      }),
    );
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          multiline
          numberOfLines={4}
          value={brief ?? ''}
          onChangeText={setBrief}
          placeholder={translate('pleaseInput') + translate('resumeInfo')}
          placeholderTextColor={COLORS.TEXT_TIPS}
          textAlignVertical="top"
          testID="resume-input"
        />
        <Text style={styles.counter} testID="resume-counter">
          <Text style={over ? styles.over : undefined}>{String(length)}</Text>
          {`/${BRIEF_LIMIT}`}
        </Text>
      </View>
      <Button
        title={translate('save')}
        onPress={save}
        containerStyle={styles.save}
        buttonStyle={styles.saveButton}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  box: {
    height: 144,
    margin: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: COLORS.GRAY_BACKGROUND,
  },
  input: { ...Font.text, flex: 1, color: COLORS.TEXT_NORMAL, padding: 0 },
  counter: { ...Font.memo, color: COLORS.TEXT_META, alignSelf: 'flex-end' },
  over: { color: COLORS.PRIMARY },
  save: { marginHorizontal: 16, marginBottom: 24 },
  saveButton: { height: 44 },
});
