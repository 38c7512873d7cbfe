/*
 * Collects a reason and a note and sends them as a report on a conversation or a comment, as the
 * route's `type` decides. The picker works on a provisional wheel index that becomes the form's
 * reason only on confirmation. Submitting validates first, then dispatches the request, and a
 * successful result shows a toast and leaves the screen. After a failure the local state is
 * untouched, so the user can try again.
 */
import { type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { goBack } from '../../app/NavigatorService';
import { reportComment, reportConversation } from '../../state/clients';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Button } from '../common/Button';
import { translate } from '../common/i18n';
import { resultHandler } from '../common/resultHandler';
import { COLORS } from '../common/theme';
import { error as errorToast, success } from '../common/toast';
import { format } from '../common/utils';
import { PickerSheet } from '../figure/PickerSheet';
import { WheelColumn } from '../figure/WheelColumn';
import { MEMO_MAX, pickedReason, reasonLabel, reportProblem, reportReasons } from './reportForm';

/**
 * Every param is optional because the route is typed loosely; missing ids become empty strings
 * below.
 */
type Params = { type?: string; clientId?: string; headlineId?: string };

export default function Report({ route }: { route: RouteProp<ParamListBase> }) {
  const { type, clientId = '', headlineId = '' } = (route.params ?? {}) as Params;
  const dispatch = useAppDispatch();
  // The running state comes from the store rather than from local state, and drives the button's
  // loading look.
  const submitting = useAppSelector((s) => s.clientsResult.get('submittingReport') === true);
  // Holds the full translated text, which is also what gets sent; the wheel shows a version cut to
  // 20 characters. Empty means nothing has been picked.
  const [reason, setReason] = useState('');
  const [memo, setMemo] = useState('');
  const [pickerVisible, setPickerVisible] = useState(false);
  // A position in `reasons`, kept apart from `reason` so that cancelling the sheet drops the
  // scrolled position and leaves the earlier pick alone.
  const [wheel, setWheel] = useState(0);
  const reasons = reportReasons();

  const showReasonPicker = () => {
    Keyboard.dismiss();
    // With no reason yet, `indexOf` gives -1 and the wheel starts at 0, so confirming without
    // scrolling picks the first entry. A reason at index 6 reopens the wheel at 6.
    setWheel(Math.max(0, reasons.indexOf(reason)));
    setPickerVisible(true);
  };

  const confirmReason = () => {
    // The lookup takes the full text from `reasons`, not the shortened label shown in the wheel.
    // An index outside the list would give undefined, which `pickedReason` turns into the empty
    // reason.
    setReason(pickedReason(reasons[wheel]));
    setPickerVisible(false);
  };

  const submitReport = () => {
    // The button's disabled state covers only a missing reason. The rule that "Other" needs a
    // non-blank note is enforced here, before any request is built.
    const problem = reportProblem(reason, memo);
    if (problem) {
      errorToast(problem);
      return;
    }
    // The note goes out as typed, without trimming. A `type` other than these two gives null, and
    // the function ends without a request or a toast.
    const request =
      type === 'conversation'
        ? reportConversation(clientId, reason, memo)
        : type === 'comment'
          ? reportComment(clientId, headlineId, reason, memo)
          : null;
    if (!request) return;
    // The success toast and going back run inside `resultHandler`, so they wait for the result
    // instead of following the dispatch directly.
    void Promise.resolve(dispatch(request)).then(
      resultHandler(() => {
        success(translate('Report Received'), translate('It will be handled as soon as possible'));
        goBack();
      }),
    );
  };

  // The limit shown is the same `MEMO_MAX` that the input enforces: 1000 fills the {0} in the
  // translated text.
  const placeholder = `${translate('Type in the additional info')} (${format(
    translate('Up to {0} characters'),
    MEMO_MAX,
  )})`;

  // Tapping the form outside its controls closes the keyboard, and `accessible={false}` keeps the
  // wrapper from merging the fields into one accessibility element. Keyboard and picker give way
  // to each other: opening the picker dismisses the keyboard, and focusing the note hides the
  // picker.
  return (
    <View style={styles.screen}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.form}>
          <View style={styles.row}>
            <Text style={styles.label}>{translate('Report Reason')}</Text>
            <Pressable
              accessibilityRole="button"
              testID="report-reason"
              onPress={showReasonPicker}
              style={styles.reason}
            >
              <Text style={reason ? styles.reasonText : styles.tips}>
                {reason || translate('Please Select')}
              </Text>
            </Pressable>
          </View>
          <View style={[styles.row, styles.memoRow]}>
            <Text style={[styles.label, styles.memoLabel]}>{translate('Additional Info')}</Text>
            <TextInput
              testID="report-memo"
              style={styles.memo}
              multiline
              textAlignVertical="top"
              maxLength={MEMO_MAX}
              value={memo}
              onChangeText={setMemo}
              onFocus={() => setPickerVisible(false)}
              placeholder={placeholder}
              placeholderTextColor={COLORS.TEXT_TIPS}
            />
          </View>
        </View>
      </TouchableWithoutFeedback>
      <View style={styles.actions}>
        <Button
          testID="report-submit"
          title={translate('Submit')}
          disabled={!reason}
          loading={submitting}
          onPress={submitReport}
        />
      </View>
      <PickerSheet
        visible={pickerVisible}
        title={translate('Report Reason')}
        onConfirm={confirmReason}
        onCancel={() => setPickerVisible(false)}
        testID="reason-picker"
      >
        <WheelColumn
          items={reasons.map(reasonLabel)}
          selected={wheel}
          onSelect={setWheel}
          testID="reason-wheel"
        />
      </PickerSheet>
    </View>
  );
}

/**
 * `memoRow` and `memoLabel` are applied after `row` and `label` in style arrays, so their values
 * win; that is how the note's label sits at the top of its tall input.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  form: { flex: 1, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  memoRow: { alignItems: 'flex-start', paddingVertical: 12 },
  label: { width: 96, fontSize: 14, fontWeight: 'bold', color: COLORS.TEXT_TITLE },
  memoLabel: { paddingTop: 2 },
  reason: { flex: 1, height: 56, justifyContent: 'center' },
  reasonText: { fontSize: 14, color: COLORS.TEXT_NORMAL },
  tips: { fontSize: 14, color: COLORS.TEXT_TIPS },
  memo: { flex: 1, height: 136, fontSize: 14, color: COLORS.TEXT_NORMAL, padding: 0 },
  actions: {
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_BORDER,
  },
});
