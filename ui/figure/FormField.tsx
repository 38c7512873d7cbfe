/*
 * Draws one labelled form row and picks its control by kind: free text, gender, region or year and
 * month. FormField lays out label, divider and error, and Control hands the same props to the
 * matching component. The text control keeps its own copy of the text and reports each change; the
 * other three show the parent's value, open a sheet to choose a new one and report it on confirm.
 * For those three the parent must feed the new value back for the row to change.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { Input } from '../common/Input';
import { COLORS } from '../common/theme';
import { removeRepeat } from '../common/utils';
import { PickerSheet } from './PickerSheet';
import { indicesOf, namesAt, type RegionIndices, regionColumns } from './regions';
import { WheelColumn } from './WheelColumn';
import { parseYearMonth, YearMonthPicker, yearMonthText } from './YearMonthPicker';

export type FormFieldKind = 'input' | 'gender' | 'region' | 'date';

interface CommonProps {
  label: string;
  placeholder?: string;
  /** Shown under the control in the primary colour; the divider turns that colour too. */
  error?: string | null;
  /** Space between label and control. */
  gap?: number;
  testID?: string;
}

export interface InputFieldProps extends CommonProps {
  kind: 'input';
  /**
   * Read once as the starting text. A later change from the parent does not reach the mounted
   * field.
   */
  value?: string;
  maxLength?: number;
  numberOfLines?: number;
  onChange?: (text: string) => void;
}

export interface GenderFieldProps extends CommonProps {
  kind: 'gender';
  /** 0 male, 1 (or any other number) female; none when not given. */
  value?: number | null;
  onChange?: (sex: number) => void;
}

export interface RegionFieldProps extends CommonProps {
  kind: 'region';
  /** Province, city and district names. */
  value?: readonly string[] | null;
  onRegionConfirm?: (names: string[]) => void;
}

export interface DateFieldProps extends CommonProps {
  kind: 'date';
  /** "YYYY/MM" or "YYYY-MM-DD"; "至今" counts as empty. */
  value?: string | null;
  /** Bounds of the picker, "YYYY/MM". */
  minDate?: string | null;
  maxDate?: string | null;
  onDateChange?: (value: string) => void;
  /** The "至今" check box at the right of the control. */
  upToNowOption?: boolean;
  /** Shows "至今" instead of the date, which then cannot be changed. */
  upToNowChecked?: boolean;
  /**
   * The row just reports the press and keeps no checked state; the parent has to update
   * upToNowChecked in response.
   */
  onToggleUpToNow?: () => void;
}

export type FormFieldProps = InputFieldProps | GenderFieldProps | RegionFieldProps | DateFieldProps;

const DEFAULT_GAP = 58;

/** The region as shown: repeats removed (a municipality is its own city), joined with "，". */
export const regionText = (names: readonly string[] | null | undefined): string =>
  removeRepeat(names ?? []).join('，');

/**
 * 0 has to be tested by type and not by truth, or male would read as missing. Null lets Shown fall
 * back to the placeholder.
 */
export const genderText = (sex: number | null | undefined): string | null =>
  typeof sex === 'number' ? translate(sex === 0 ? 'male' : 'female') : null;

/** A labelled form row: bold label, the control, a divider, and the error text when there is one. */
export function FormField(props: FormFieldProps) {
  const { label, error, gap = DEFAULT_GAP, testID } = props;
  return (
    <View testID={testID}>
      <View style={[styles.row, props.kind === 'input' && multiline(props) && styles.tall]}>
        <Text style={[styles.label, { marginRight: gap }]}>{label}</Text>
        <View style={styles.control}>
          <Control {...props} />
        </View>
      </View>
      {error ? (
        <View style={styles.errorRow}>
          {/* The label again, unseen, so the error lines up under the control. */}
          <Text style={[styles.label, styles.unseen, { marginRight: gap }]}>{label}</Text>
          <Text style={styles.error}>{error}</Text>
        </View>
      ) : null}
      <View style={[styles.divider, !!error && styles.dividerError]} />
    </View>
  );
}

const multiline = (props: InputFieldProps) => (props.numberOfLines ?? 1) > 1;

/**
 * The switch covers the whole FormFieldKind union and so has no default. A new kind needs a case
 * here, or the function can end without returning an element.
 */
function Control(props: FormFieldProps) {
  switch (props.kind) {
    case 'input':
      return <TextControl {...props} />;
    case 'gender':
      return <GenderControl {...props} />;
    case 'region':
      return <RegionControl {...props} />;
    case 'date':
      return <DateControl {...props} />;
  }
}

function TextControl({
  value,
  placeholder,
  maxLength,
  numberOfLines = 1,
  onChange,
}: InputFieldProps) {
  const [text, setText] = useState(value ?? '');
  // Local state and parent get the same cut text. With maxLength 20, a paste of 25 characters
  // keeps the first 20; without maxLength the text passes unchanged.
  const change = (next: string) => {
    // The platform field stops at the limit too; a pasted text is cut here all the same.
    const kept = maxLength !== undefined ? next.slice(0, maxLength) : next;
    setText(kept);
    onChange?.(kept);
  };
  return (
    <Input
      value={text}
      placeholder={placeholder}
      maxLength={maxLength}
      multiline={numberOfLines > 1}
      numberOfLines={numberOfLines}
      returnKeyType="done"
      onChangeText={change}
      onBlur={() => Keyboard.dismiss()}
      containerStyle={styles.inputContainer}
      inputContainerStyle={styles.inputRow}
    />
  );
}

/**
 * Looks like a field but is a button: it shows the text, or the placeholder in its own colour when
 * the text is null or empty.
 */
function Shown({
  text,
  placeholder,
  onPress,
}: {
  text: string | null;
  placeholder?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The keyboard of a text row may still be open, so it is closed before the sheet appears.
        Keyboard.dismiss();
        onPress();
      }}
      style={styles.pressable}
    >
      <Text numberOfLines={1} style={text ? styles.value : styles.placeholder}>
        {text || placeholder || ''}
      </Text>
    </Pressable>
  );
}

/**
 * The position is the stored value: index 0 is male and 1 female, which GenderControl relies on
 * when it turns the picked index into a sex.
 */
const GENDERS = [translate('male'), translate('female')];

function GenderControl({ value, placeholder, onChange }: GenderFieldProps) {
  const [open, setOpen] = useState(false);
  // A draft for the open sheet. Turning the wheel changes this alone, and cancelling leaves the
  // parent's value as it was.
  const [picked, setPicked] = useState(0);
  const show = () => {
    // The draft restarts from the value on each opening, so an earlier cancelled choice does not
    // return. A value of 2 selects index 1, and confirming then reports 1; with no value the wheel
    // starts at 0, male.
    setPicked(typeof value === 'number' && value !== 0 ? 1 : 0);
    setOpen(true);
  };
  return (
    <>
      <Shown text={genderText(value)} placeholder={placeholder} onPress={show} />
      <PickerSheet
        visible={open}
        title={translate('gender')}
        testID="gender-picker"
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onChange?.(picked === 1 ? 1 : 0);
        }}
      >
        <WheelColumn items={GENDERS} selected={picked} onSelect={setPicked} testID="gender-wheel" />
      </PickerSheet>
    </>
  );
}

function RegionControl({ value, placeholder, onRegionConfirm }: RegionFieldProps) {
  const [open, setOpen] = useState(false);
  // Positions in the province, city and district columns. Choosing on one wheel resets those to
  // its right to 0, since their lists change and an old position might not exist: from [2, 3, 1],
  // province 5 gives [5, 0, 0] and then city 4 gives [5, 4, 0].
  const [picked, setPicked] = useState<RegionIndices>([0, 0, 0]);
  const [provinces, cities, areas] = regionColumns(picked);
  const show = () => {
    // Names from the parent are turned into positions here, and namesAt turns the draft back into
    // names on confirm, so positions stay inside this control.
    setPicked(indicesOf(value));
    setOpen(true);
  };
  const text = regionText(value);
  return (
    <>
      <Shown text={text || null} placeholder={placeholder} onPress={show} />
      <PickerSheet
        visible={open}
        title={translate('Region')}
        testID="region-picker"
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onRegionConfirm?.(namesAt(picked));
        }}
      >
        <WheelColumn
          items={provinces}
          selected={picked[0]}
          onSelect={(p) => setPicked([p, 0, 0])}
          testID="region-province"
        />
        <WheelColumn
          items={cities}
          selected={picked[1]}
          onSelect={(c) => setPicked([picked[0], c, 0])}
          testID="region-city"
        />
        <WheelColumn
          items={areas}
          selected={picked[2]}
          onSelect={(a) => setPicked([picked[0], picked[1], a])}
          testID="region-area"
        />
      </PickerSheet>
    </>
  );
}

/** "2015/03" for a year-month or full date; '' for anything else ("至今" included). */
export const dateText = (value?: string | null): string => {
  // '2015-03-01' and '2015/03' both give '2015/03'. The empty result lets DateControl switch to
  // the placeholder.
  const parsed = parseYearMonth(value);
  return parsed ? yearMonthText(parsed) : '';
};

function DateControl({
  label,
  value,
  placeholder,
  minDate,
  maxDate,
  onDateChange,
  upToNowOption,
  upToNowChecked,
  onToggleUpToNow,
  testID,
}: DateFieldProps) {
  // With upToNowChecked set, the pressable text is not rendered, so nothing in the row can open
  // the picker until the box is unchecked.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dateRow}>
      {upToNowChecked ? (
        <View style={styles.pressable}>
          <Text style={styles.value}>{translate('upToNow')}</Text>
        </View>
      ) : (
        <Shown
          text={dateText(value) || null}
          placeholder={placeholder}
          onPress={() => setOpen(true)}
        />
      )}
      {upToNowOption ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: !!upToNowChecked }}
          onPress={onToggleUpToNow}
          style={styles.upToNow}
          testID={testID ? `${testID}-up-to-now` : undefined}
          hitSlop={8}
        >
          <View style={styles.upToNowLine} />
          <IconFont
            name={upToNowChecked ? 'checked' : 'uncheck'}
            size={18}
            color={upToNowChecked ? COLORS.PRIMARY : COLORS.TEXT_META}
          />
          <Text style={styles.upToNowText}>{translate('upToNow')}</Text>
        </Pressable>
      ) : null}
      <YearMonthPicker
        visible={open}
        title={label}
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        onCancel={() => setOpen(false)}
        onConfirm={(picked) => {
          setOpen(false);
          onDateChange?.(picked);
        }}
      />
    </View>
  );
}

/**
 * In the row's style array tall comes after row, so its auto height replaces the fixed 56 and a
 * multi-line field can grow; 56 stays as the minimum.
 */
const styles = StyleSheet.create({
  dateRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  upToNow: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 24 },
  upToNowLine: { width: 1, height: 16, backgroundColor: COLORS.GRAY_BORDER, marginRight: 8 },
  upToNowText: { fontSize: 14, color: COLORS.TEXT_NORMAL },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  tall: { height: 'auto', minHeight: 56, alignItems: 'flex-start', paddingVertical: 16 },
  label: { fontSize: 16, fontWeight: 'bold', color: COLORS.TEXT_TITLE },
  control: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  inputContainer: { marginBottom: 0 },
  inputRow: { height: 56, borderBottomWidth: 0 },
  pressable: { flex: 1, justifyContent: 'center' },
  value: { fontSize: 14, color: COLORS.TEXT_NORMAL },
  placeholder: { fontSize: 14, color: COLORS.TEXT_TIPS },
  errorRow: { flexDirection: 'row', paddingHorizontal: 16, marginTop: -12, marginBottom: 4 },
  unseen: { opacity: 0, height: 0 },
  error: { flex: 1, fontSize: 12, lineHeight: 16, color: COLORS.PRIMARY },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: COLORS.GRAY_BORDER },
  dividerError: { backgroundColor: COLORS.PRIMARY },
});
