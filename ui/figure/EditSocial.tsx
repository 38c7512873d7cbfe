/*
 * Edits the three contact texts of a figure, each of which may be left empty. The figure in the
 * route params seeds the state through held, the inputs change it, and save validates phone before
 * email, stores the whole set with updateFigure and goes back on success. Errors are raised by
 * save alone; the inputs just clear them when emptied.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { type FigureParam } from '../../app/params';
import { updateFigure } from '../../state/figure';
import { useAppDispatch } from '../../state/hooks';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { success } from '../common/toast';
import { validateEmail, validatePhone } from '../common/utils';
import { fieldOf } from './EditSelf';
import { FormField } from './FormField';

const LIMIT = 30;

/** A card text, or undefined when the card never had one (so it is not sent). */
const held = (figure: FigureParam | undefined, key: string): string | undefined => {
  const value = fieldOf(figure, key);
  // An empty string counts as held and is returned as ''; only a missing or non-string value
  // becomes undefined. Once the user edits a field its state is a string, so a cleared field is ''
  // and no longer undefined.
  return typeof value === 'string' ? value : undefined;
};

export interface EditorProps {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'goBack'>;
  route: { params?: { figure?: FigureParam } };
}

/** Route `EditSocial`: WeChat, phone and e-mail of the card. */
export default function EditSocial({ navigation, route }: EditorProps) {
  const dispatch = useAppDispatch();
  const figure = route.params?.figure;
  const [wechat, setWechat] = useState(() => held(figure, 'wechat'));
  const [phone, setPhone] = useState(() => held(figure, 'phone'));
  const [email, setEmail] = useState(() => held(figure, 'email'));
  const [phoneError, setPhoneError] = useState<string>();
  const [emailError, setEmailError] = useState<string>();

  const placeholder = (key: 'wechat' | 'phone' | 'email') =>
    translate('pleaseInput') + translate(key) + translate('optional');

  const save = () => {
    // Empty and undefined both skip validation, since the field is optional. A bad phone returns
    // before the email is looked at, so two bad values take two presses of save to show up.
    if (phone && !validatePhone(phone)) {
      setPhoneError(translate('Please Input Valid Phone'));
      return;
    }
    setPhoneError(undefined);
    if (email && !validateEmail(email)) {
      setEmailError(translate('Please Input Valid Email'));
      return;
    }
    setEmailError(undefined);
    // Reached with both messages cleared. The texts go out as typed, without trimming.
    void dispatch(updateFigure({ wechat, phone, email })).then(
      resultHandler(() => {
        success(translate('Saving Succeeded'));
        navigation.goBack();
      }),
    );
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <FormField
        kind="input"
        label={translate('wechat')}
        placeholder={placeholder('wechat')}
        value={wechat}
        maxLength={LIMIT}
        onChange={setWechat}
        testID="field-wechat"
      />
      <FormField
        kind="input"
        label={translate('phone')}
        placeholder={placeholder('phone')}
        value={phone}
        maxLength={LIMIT}
        error={phoneError}
        onChange={(text) => {
          setPhone(text);
          // Emptying the field makes it valid at once, so the message goes. Other edits leave it
          // in place until the next save checks the new text.
          if (!text) setPhoneError(undefined);
        }}
        testID="field-phone"
      />
      <FormField
        kind="input"
        label={translate('email')}
        placeholder={placeholder('email')}
        value={email}
        maxLength={LIMIT}
        error={emailError}
        onChange={(text) => {
          setEmail(text);
          if (!text) setEmailError(undefined);
        }}
        testID="field-email"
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
  save: { marginTop: 25, marginHorizontal: 16, marginBottom: 24 },
  saveButton: { height: 44 },
});
