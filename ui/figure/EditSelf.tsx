/*
 * Shows a form for the basic fields of a figure and saves them with updateFigure. The figure from
 * the route params seeds local state once, through fieldOf and small converters that replace a
 * wrongly typed value with an empty one. Edits stay in that state until save checks them,
 * dispatches them and either hands the returned card to onSaved or goes back. The picture takes
 * its own path: upload dispatches it as soon as it is picked, and save then sends just the file
 * name that came back.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationOptions, type StackNavigationProp } from '@react-navigation/stack';
import { Map } from 'immutable';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type EditSelfParams, type FigureParam } from '../../app/params';
import { updateFigure } from '../../state/figure';
import { useAppDispatch } from '../../state/hooks';
import { uploadImage } from '../../state/image';
import { isRecord } from '../../state/reducerUtils';
import { useAppActionSheet as useActionSheet } from '../common/actionSheet';
import { Avatars } from '../common/Avatars';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { error, success } from '../common/toast';
import { formatImg } from '../common/utils';
import { FormField } from './FormField';
import { type ImageSource, pickImage } from './imagePicker';

export const editSelfOptions: StackNavigationOptions = {
  title: translate('edit') + translate('figureInfo'),
};

export const IMAGE_TEXTS = {
  title: '选择图片',
  camera: '拍照',
  library: '图片库',
} as const;

/**
 * Handed to the input as maxLength, which cuts edited text. The checks in save do not measure the
 * length again, so a longer name already on the card passes them.
 */
const NAME_LIMIT = 20;
const TITLE_LIMIT = 20;

/** A field of the card parameter, which may be a persistent map or a plain record. */
export function fieldOf(figure: FigureParam | undefined, key: string): unknown {
  if (!figure) return undefined;
  if (Map.isMap(figure)) {
    const value = (figure as Map<string, unknown>).get(key);
    // toJS turns a nested persistent list into a plain array, which namesOf needs because it
    // accepts arrays alone. Falsy values skip the conversion and come back as they are, so a sex
    // of 0 stays 0.
    return value && typeof (value as { toJS?: unknown }).toJS === 'function'
      ? (value as { toJS: () => unknown }).toJS()
      : value;
  }
  return (figure as Record<string, unknown>)[key];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Zero is a real value here, so absence has to be null. NaN and the infinities also become null,
 * which makes save ask for the field.
 */
const sexOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Non-string entries are dropped without rejecting the list: ['上海市', null] gives ['上海市'], and a
 * value that is not an array gives [].
 */
const namesOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

type Errors = { name?: string; sex?: string; location?: string; title?: string };

/**
 * Routes `EditSelf`, `AccountEditSelf` and `AuthEditSelf`: picture, name, gender, region and
 * occupation of the card. The sign-in flow passes `onSaved`; the others go back after saving.
 */
export default function EditSelf({
  navigation,
  route,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'goBack'>;
  route: { params?: EditSelfParams };
}) {
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  const figure = route.params?.figure;
  const onSaved = route.params?.onSaved;

  // The initialisers run on the first render alone, so new route params on a mounted screen do not
  // overwrite what the user has typed.
  const [shownAvatar, setShownAvatar] = useState(() => textOf(fieldOf(figure, 'avatar')));
  // Kept apart from shownAvatar because the two differ: this is the file name to be saved, while
  // shownAvatar is what the screen displays. Null means no upload has succeeded on this visit.
  const [uploadedFile, setUploadedFile] = useState<string | null>(null);
  const [name, setName] = useState(() => textOf(fieldOf(figure, 'name')));
  const [sex, setSex] = useState(() => sexOf(fieldOf(figure, 'sex')));
  const [location, setLocation] = useState(() => namesOf(fieldOf(figure, 'location')));
  const [title, setTitle] = useState(() => textOf(fieldOf(figure, 'title')));
  const [errors, setErrors] = useState<Errors>({});

  const uploadFailed = () => error(translate('Upload Image Failed'));

  const upload = async (source: ImageSource) => {
    let data: string | null;
    try {
      data = await pickImage(source);
    } catch {
      uploadFailed();
      return;
    }
    // No data without an exception is not treated as a failure, so it ends quietly with no toast.
    if (!data) return;
    const outcome = await dispatch(uploadImage(data));
    resultHandler(
      (body) => {
        const result = isRecord(body.result) ? body.result : {};
        // An answer counts as a successful upload only with a non-empty file name. Otherwise the
        // state is left alone, so an earlier upload stays the one that save would send.
        if (typeof result.imageFile !== 'string' || !result.imageFile) {
          uploadFailed();
          return;
        }
        setUploadedFile(result.imageFile);
        if (typeof result.imageUrl === 'string') setShownAvatar(result.imageUrl);
      },
      () => {
        uploadFailed();
        return true;
      },
    )(outcome);
  };

  const choosePicture = () =>
    showActionSheetWithOptions(
      {
        title: IMAGE_TEXTS.title,
        options: [IMAGE_TEXTS.camera, IMAGE_TEXTS.library, translate('cancel')],
        cancelButtonIndex: 2,
      },
      (index) => {
        // The indexes follow the order of the options above: 0 is the camera, 1 the library.
        // Cancel, index 2, matches neither branch and does nothing.
        if (index === 0) void upload('camera');
        else if (index === 1) void upload('library');
      },
    );

  const save = () => {
    // Checked in order: the first that fails shows its error; each that passes clears its own.
    const checks: [keyof Errors, boolean, string][] = [
      ['name', name.trim() !== '', translate('Please Input Name')],
      ['sex', sex !== null, translate('Please Input Sex')[0]],
      ['location', location.length > 0, translate('Please Input Region')[0]],
      ['title', title.trim() !== '', translate('Please Input Title')],
    ];
    // Starting from the current errors keeps the messages of fields that this pass does not reach.
    // If gender failed last time and the name has since been emptied, the name fails first and
    // both messages show.
    const next: Errors = { ...errors };
    for (const [key, ok, message] of checks) {
      if (!ok) {
        next[key] = message;
        setErrors(next);
        return;
      }
      delete next[key];
    }
    setErrors(next);
    const fields: Record<string, unknown> = {
      name: name.trim(),
      sex,
      title: title.trim(),
      location,
    };
    // Only a picture uploaded on this visit replaces the card's picture.
    if (uploadedFile) fields.avatar = uploadedFile;
    void dispatch(updateFigure(fields)).then(
      resultHandler((body) => {
        success(translate('Saving Succeeded'));
        const card = isRecord(body.result) ? body.result.figure : undefined;
        // A missing or malformed card becomes {}, so onSaved gets an object in either case.
        if (onSaved) onSaved(isRecord(card) ? card : {});
        else navigation.goBack();
      }),
    );
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.avatarBand}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={IMAGE_TEXTS.title}
          testID="edit-avatar"
          onPress={choosePicture}
        >
          <Avatars.BorderLess src={formatImg(shownAvatar, 64)} size={64} />
        </Pressable>
      </View>
      <FormField
        kind="input"
        label={translate('name')}
        placeholder={translate('Please Input Name')}
        value={name}
        maxLength={NAME_LIMIT}
        error={errors.name}
        onChange={setName}
        testID="field-name"
      />
      <FormField
        kind="gender"
        label={translate('gender')}
        placeholder={translate('Please Select Gender')}
        value={sex}
        error={errors.sex}
        onChange={setSex}
        testID="field-gender"
      />
      <FormField
        kind="region"
        label={translate('Region')}
        placeholder={translate('Please Input Region')[0]}
        value={location}
        error={errors.location}
        onRegionConfirm={setLocation}
        testID="field-region"
      />
      <FormField
        kind="input"
        label={translate('career')}
        placeholder={translate('Please Input Title')}
        value={title}
        maxLength={TITLE_LIMIT}
        error={errors.title}
        onChange={setTitle}
        testID="field-title"
      />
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
  avatarBand: { height: 96, alignItems: 'center', justifyContent: 'center' },
  save: { marginTop: 25, marginHorizontal: 16, marginBottom: 24 },
  saveButton: { height: 44 },
});
