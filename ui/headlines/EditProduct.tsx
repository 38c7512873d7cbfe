/*
 * Shows a form for one product and creates, updates or deletes it. The form is local state that
 * starts from the stored record or empty; each input patches it, and saving checks it before a
 * request is sent. The header arrow, the phone's back button and the `backHandler` route parameter
 * all reach the same back check through a ref, and that check asks before changes are dropped. A
 * successful save or deletion leaves directly. Each way out ends in `leave`, which goes back first
 * and then tells the opener.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import { type ParamListBase, useFocusEffect } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { goBack as goBackOutside } from '../../app/NavigatorService';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { createProduct, deleteProduct, updateProduct } from '../../state/product';
import { useAppActionSheet as useActionSheet } from '../common/actionSheet';
import { Button } from '../common/Button';
import { ConfirmModal } from '../common/ConfirmModal';
import { PRODUCT_TYPES } from '../common/constants';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { OutlineButton } from '../common/OutlineButton';
import { resultHandler } from '../common/resultHandler';
import { COLORS, Font } from '../common/theme';
import { ThemedText } from '../common/ThemedText';
import { error as errorToast, success as successToast } from '../common/toast';
import { format } from '../common/utils';
import { ChoiceChip } from './ChoiceChip';
import { type EditProductParams } from './params';
import {
  canSave,
  checkProduct,
  checkProperty,
  formChanged,
  initialForm,
  MAX_PROPERTIES,
  type ProductForm,
  readPrice,
  typeOrder,
} from './productForm';
import { type ProductRecord, useEntity } from './records';
import { FadeDialog } from './Sheet';

/**
 * Worked out once when the module loads. The codes are text keys while the form holds the type as
 * a number, so they are converted in both directions below.
 */
const TYPE_CODES = typeOrder(PRODUCT_TYPES.keySeq().toArray());

/**
 * Only puts the limit into words, for example 'Name (Up to 20 characters)'. The limit itself is
 * enforced elsewhere, by `maxLength` or `checkProperty`, and the numbers have to be kept equal by
 * hand.
 */
const withLimit = (prompt: string, limit: number) =>
  `${prompt} (${format(translate('Up to {0} characters'), limit)})`;

/**
 * Compares with null explicitly so that a price of 0 shows as '0' and not as an empty input.
 */
const priceText = (price: number | null) => (price === null ? '' : String(price));

/**
 * Collects one property. Its text and errors stay in here until the check succeeds; then the pair
 * goes to the parent, which is also the one to close the dialog.
 */
function PropertyDialog({
  visible,
  onClose,
  onAdd,
}: {
  visible: boolean;
  onClose: () => void;
  onAdd: (property: { label: string; value: string }) => void;
}) {
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  // An error stays visible while the user corrects the text, since typing does not clear it.
  // Opening or closing the dialog does.
  const [nameError, setNameError] = useState('');
  const [valueError, setValueError] = useState('');
  // The visibility seen in the previous render, kept to notice a change while rendering.
  const [wasVisible, setWasVisible] = useState(visible);
  // Opening or closing starts the dialog over.
  if (visible !== wasVisible) {
    // Must be updated in the same pass as the resets, or the condition would hold in every
    // following render. Resetting during rendering rather than in an effect also keeps old text
    // from being painted for a moment.
    setWasVisible(visible);
    setName('');
    setValue('');
    setNameError('');
    setValueError('');
  }

  const confirm = () => {
    // The check names one field at a time. A name that is too long sets the name error; when it is
    // corrected and the value is then too long, the value error joins the one still showing.
    const check = checkProperty(name, value);
    if (check.ok) onAdd(check.property);
    else if (check.field === 'name') setNameError(check.error);
    else setValueError(check.error);
  };

  return (
    <FadeDialog visible={visible} onClose={onClose} testID="property-dialog">
      <ThemedText h3 style={styles.dialogTitle}>
        {translate('Add Product Property')}
      </ThemedText>
      <View style={styles.dialogRow}>
        <Text style={styles.dialogLabel}>{translate('Product Property')}</Text>
        <View style={styles.dialogField}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder={withLimit(translate('Type in the product property'), 5)}
            placeholderTextColor={COLORS.TEXT_TIPS}
            style={styles.dialogInput}
            testID="property-name"
          />
          {nameError ? <Text style={styles.error}>{nameError}</Text> : null}
        </View>
      </View>
      <View style={styles.dialogRow}>
        <Text style={styles.dialogLabel}>{translate('Property Value')}</Text>
        <View style={styles.dialogField}>
          <TextInput
            value={value}
            onChangeText={setValue}
            placeholder={withLimit(translate('Type in the property value'), 6)}
            placeholderTextColor={COLORS.TEXT_TIPS}
            style={styles.dialogInput}
            testID="property-value"
          />
          {valueError ? <Text style={styles.error}>{valueError}</Text> : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <OutlineButton title={translate('Cancel')} onPress={onClose} containerStyle={styles.flex} />
        <Button
          title={translate('Confirm')}
          disabled={name.trim() === '' || value.trim() === ''}
          onPress={confirm}
          containerStyle={styles.flex}
        />
      </View>
    </FadeDialog>
  );
}

/**
 * Offers the product types as chips. Choosing is reported to the parent, which stores the type and
 * closes the dialog.
 */
function TypeDialog({
  visible,
  chosen,
  onClose,
  onChoose,
}: {
  visible: boolean;
  chosen: number | null;
  onClose: () => void;
  onChoose: (type: number) => void;
}) {
  return (
    <FadeDialog
      visible={visible}
      onClose={onClose}
      atBottom
      style={styles.typeSheet}
      testID="type-dialog"
    >
      <ThemedText h3 style={styles.dialogTitle}>
        {translate('Select product type')}
      </ThemedText>
      <View style={styles.chips}>
        {TYPE_CODES.map((code) => {
          // The codes are text: '10' === 10 is false, so without the conversion no chip would ever
          // appear chosen. A null type matches no code.
          const selected = chosen === Number(code);
          return (
            <View key={code} style={styles.chipCell}>
              <ChoiceChip
                label={PRODUCT_TYPES.get(code)}
                chosen={selected}
                onPress={() => onChoose(Number(code))}
                testID={`type-${code}`}
              />
            </View>
          );
        })}
      </View>
    </FadeDialog>
  );
}

/**
 * The parameters may be missing altogether, which opens the editor for a new product without a
 * callback.
 */
type Props = {
  navigation: StackNavigationProp<ParamListBase>;
  route: { params?: EditProductParams };
};

/** Creates, changes or deletes one product (routes `EditProduct` and `AccountEditProduct`). */
export default function EditProduct({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  // Null stands for a new product and decides the title, the kind of request and whether the
  // delete button is drawn.
  const productId = route.params?.productId ?? null;
  const onGoBack = route.params?.onGoBack;
  // Follows the store, unlike `original`, which stays as it was in the first render.
  const stored = useEntity<ProductRecord>(productId, 'product');
  // The stored record the form started from, for the back check.
  const [original] = useState(() => (productId ? stored : null));
  // The initialiser runs once, so a later change of the stored record does not overwrite what the
  // user has typed.
  const [form, setForm] = useState<ProductForm>(() => initialForm(original));
  const [typeOpen, setTypeOpen] = useState(false);
  const [propertyOpen, setPropertyOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const saving = useAppSelector((state) => state.product.get('savingProduct') === true);
  const removing = useAppSelector((state) => !!state.product.get('removingProduct'));

  // Merges into the newest form rather than the one of this render, so two patches in a row both
  // survive.
  const change = (patch: Partial<ProductForm>) => setForm((current) => ({ ...current, ...patch }));

  // Goes back before calling the opener. `EditHeadline` uses the callback to reopen its product
  // list and waits for its own focus to do so. Nothing is checked here, so callers must have
  // settled unsaved changes beforehand.
  const leave = () => {
    navigation.goBack();
    onGoBack?.();
  };

  const backCheck = () => {
    // Compares with the starting record, not with a flag for touched inputs: a name that is
    // changed and then typed back counts as unchanged and leaves at once.
    if (formChanged(form, original)) setLeaveOpen(true);
    else leave();
  };
  // The header and the back button always run the latest check.
  const check = useRef<(() => void) | null>(null);
  // Has no dependency list on purpose of running after each render. The handlers below are
  // registered once and would otherwise keep the first render's form, find no change in it and
  // leave without asking.
  useEffect(() => {
    check.current = backCheck;
  });

  // Reading the ref at the time of the press means the options need not be set again at each
  // keystroke.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: productId ? translate('Edit Product') : translate('Create Product'),
      // The ref is empty until the first effect has run; a press before that goes back through the
      // navigator service.
      headerLeft: (props: { tintColor?: string }) => (
        <HeaderBackButton
          tintColor={props.tintColor ?? COLORS.TEXT_HEADER}
          displayMode="minimal"
          testID="edit-product-back"
          onPress={() => (check.current ? check.current() : goBackOutside())}
        />
      ),
    });
  }, [navigation, productId]);

  // Setting parameters renders the screen again, so this must not run after every render, or it
  // would repeat itself endlessly. The function handed over reads the ref and therefore stays
  // current.
  useEffect(() => {
    navigation.setParams({ backHandler: () => check.current?.() });
  }, [navigation]);

  // The listener exists only while this screen has focus, so it does not take back presses meant
  // for another screen. `useCallback` keeps the effect from subscribing anew at each render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        check.current?.();
        // Tells the system that the press is handled. Otherwise the default action would also run
        // and could leave the screen while the question is still open.
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const choosePriceKind = () => {
    // The callback goes by position, so the order here, the indexes 0 and 1 below and the cancel
    // index 2 must change together.
    const options = [translate('Price Range'), translate('Set Price'), translate('Cancel')];
    showActionSheetWithOptions({ options, cancelButtonIndex: 2 }, (index) => {
      // Cancelling changes nothing. Switching to a single price changes just the `range` flag: the
      // maximum stays in the form and appears again if the user returns to a range.
      if (index === 0) change({ range: true });
      else if (index === 1) change({ range: false });
    });
  };

  // Checks the form, sends it and leaves if that succeeded.
  const save = async () => {
    const result = checkProduct(form);
    // A range of 500 to 500, for instance, ends here with a toast: no request is sent and the form
    // stays as typed.
    if (!result.ok) {
      errorToast(result.error);
      return;
    }
    const outcome = await dispatch(
      productId ? updateProduct(productId, result.product) : createProduct(result.product),
    );
    // The callback runs on success. After a refused request the editor stays open with the user's
    // input, ready for another attempt.
    resultHandler(() => {
      successToast(translate('Saving Succeeded'));
      leave();
    })(outcome);
  };

  // Runs when the user confirms the deletion dialog, which stays open with its busy state until
  // the answer arrives.
  const remove = async () => {
    // The delete button is drawn for stored products only; the test also narrows the id to a
    // string for the call.
    if (!productId) return;
    const outcome = await dispatch(deleteProduct(productId));
    // Closed either way: a toast would sit under the open dialog.
    setDeleteOpen(false);
    // Calls `leave` and not the back check, so unsaved edits to a deleted product raise no
    // question.
    resultHandler(() => {
      successToast(translate('Product Deleted'));
      leave();
    })(outcome);
  };

  // Undefined for no type and also for a code missing from the table; in both cases the row shows
  // the prompt instead of a name.
  const typeText = form.type === null ? undefined : PRODUCT_TYPES.get(String(form.type));
  // The form holds a number or null, never raw text, so the input always shows what `readPrice`
  // made of the typing. Six digits allow prices up to 999999. This is a plain function called
  // while rendering: a component defined at this place would be a new type each time, and the
  // input would lose focus at every keystroke.
  const priceInput = (price: number | null, onChange: (p: number | null) => void, id: string) => (
    <TextInput
      value={priceText(price)}
      onChangeText={(text) => onChange(readPrice(text))}
      keyboardType="number-pad"
      maxLength={6}
      placeholder={translate('Type in the product price')}
      placeholderTextColor={COLORS.TEXT_TIPS}
      style={styles.priceInput}
      testID={id}
    />
  );

  return (
    <View style={styles.screen} testID="edit-product-screen">
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Text style={styles.label}>{translate('Product Name')}</Text>
          <TextInput
            value={form.name}
            onChangeText={(name) => change({ name })}
            maxLength={20}
            placeholder={withLimit(translate('Type in the product name'), 20)}
            placeholderTextColor={COLORS.TEXT_TIPS}
            style={styles.input}
            testID="product-name"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{translate('Product Type')}</Text>
          <Pressable
            onPress={() => setTypeOpen(true)}
            style={styles.valueButton}
            accessibilityRole="button"
            testID="product-type"
          >
            <Text style={typeText ? styles.valueText : styles.tipsText}>
              {typeText ?? translate('Select product type')}
            </Text>
          </Pressable>
        </View>
        {form.properties.length ? (
          <View style={styles.block}>
            <Text style={styles.label}>{translate('Product Properties')}</Text>
            {form.properties.map((property, index) => (
              <View key={index} style={styles.propertyRow} testID="property-item">
                <Text style={styles.propertyLabel}>{property.label}</Text>
                <Text style={styles.propertyValue}>{property.value}</Text>
                <Pressable
                  onPress={() =>
                    change({ properties: form.properties.filter((_, i) => i !== index) })
                  }
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="remove-property"
                  testID={`remove-property-${index}`}
                >
                  <IconFont name="remove" size={18} color={COLORS.TEXT_META} />
                </Pressable>
              </View>
            ))}
            {form.properties.length < MAX_PROPERTIES ? (
              <AddPropertyButton onPress={() => setPropertyOpen(true)} />
            ) : null}
          </View>
        ) : (
          <View style={styles.row}>
            <Text style={styles.label}>{translate('Product Properties')}</Text>
            <AddPropertyButton onPress={() => setPropertyOpen(true)} />
          </View>
        )}
        <View style={styles.row}>
          <Pressable
            onPress={choosePriceKind}
            style={styles.priceKind}
            accessibilityRole="button"
            testID="price-kind"
          >
            <Text style={styles.priceKindText}>
              {form.range ? translate('Price Range') : translate('Set Price')}
            </Text>
            <IconFont name="arrow-down" size={12} color={COLORS.TEXT_META} />
          </Pressable>
          <View style={styles.prices}>
            {priceInput(form.minPrice, (minPrice) => change({ minPrice }), 'min-price')}
            {form.range ? (
              <>
                <Text style={styles.tilde}>~</Text>
                {priceInput(form.maxPrice, (maxPrice) => change({ maxPrice }), 'max-price')}
              </>
            ) : null}
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{translate('Recommend Reason')}</Text>
          <TextInput
            value={form.recommendation}
            onChangeText={(recommendation) => change({ recommendation })}
            maxLength={100}
            multiline
            textAlignVertical="top"
            placeholder={withLimit(translate('Type in the recommend reason'), 100)}
            placeholderTextColor={COLORS.TEXT_TIPS}
            style={styles.reason}
            testID="product-reason"
          />
        </View>
      </ScrollView>
      <View style={styles.actionBar}>
        {productId ? (
          <OutlineButton
            title={translate('Delete')}
            loading={removing}
            onPress={() => setDeleteOpen(true)}
            containerStyle={styles.flex}
          />
        ) : null}
        <Button
          title={translate('Save')}
          loading={saving}
          disabled={!canSave(form)}
          onPress={save}
          containerStyle={styles.flex}
          testID="product-save"
        />
      </View>
      <TypeDialog
        visible={typeOpen}
        chosen={form.type}
        onClose={() => setTypeOpen(false)}
        onChoose={(type) => {
          // A tap both stores the type and closes the dialog, so there is no separate
          // confirmation.
          change({ type });
          setTypeOpen(false);
        }}
      />
      <PropertyDialog
        visible={propertyOpen}
        onClose={() => setPropertyOpen(false)}
        onAdd={(property) => {
          // Appends at the end, so properties keep the order in which they were added. The button
          // that opens the dialog disappears at `MAX_PROPERTIES`, which is what keeps the list
          // within its limit here.
          change({ properties: [...form.properties, property] });
          setPropertyOpen(false);
        }}
      />
      <ConfirmModal
        visible={deleteOpen}
        title={translate('Delete Product')}
        message={translate('Are you sure to delete the product?')}
        confirming={removing}
        onConfirm={remove}
        onCancel={() => setDeleteOpen(false)}
      />
      <ConfirmModal
        visible={leaveOpen}
        title={translate('Confirm to leave')}
        message={translate('Are you sure to leave the current screen?')}
        onConfirm={() => {
          // The question is closed before leaving. It has been answered, so this goes straight to
          // `leave`; the back check would find the same changes and ask again.
          setLeaveOpen(false);
          leave();
        }}
        onCancel={() => setLeaveOpen(false)}
      />
    </View>
  );
}

/**
 * Drawn in two places: beside the label while there are no properties, and below the list once
 * there are some.
 */
function AddPropertyButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.addProperty}
      accessibilityRole="button"
      testID="add-property"
    >
      <IconFont name="add" size={16} color={COLORS.PRIMARY} />
      <Text style={styles.addPropertyText}>{translate('Add Product Property')}</Text>
    </Pressable>
  );
}

/**
 * `label`, `propertyLabel` and `priceKind` share a width of 80, which lines up the left column of
 * the form; change them together. The chip cells take 25%, so four types fit in a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  flex: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  block: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
  },
  label: { ...Font.text, color: COLORS.TEXT_TITLE, width: 80 },
  input: { ...Font.text, flex: 1, color: COLORS.TEXT_NORMAL, paddingVertical: 8 },
  valueButton: { flex: 1, paddingVertical: 16 },
  valueText: { ...Font.text, color: COLORS.TEXT_NORMAL },
  tipsText: { ...Font.text, color: COLORS.TEXT_TIPS },
  propertyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  propertyLabel: { ...Font.text, color: COLORS.TEXT_META, width: 80 },
  propertyValue: { ...Font.text, color: COLORS.TEXT_NORMAL, flex: 1 },
  addProperty: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  addPropertyText: { ...Font.text, color: COLORS.PRIMARY },
  priceKind: { flexDirection: 'row', alignItems: 'center', gap: 4, width: 80 },
  priceKindText: { ...Font.text, color: COLORS.TEXT_TITLE },
  typeSheet: { paddingTop: 16 },
  prices: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  priceInput: { ...Font.text, flex: 1, color: COLORS.TEXT_NORMAL, paddingVertical: 8 },
  tilde: { ...Font.text, color: COLORS.TEXT_META, marginHorizontal: 8 },
  reason: {
    ...Font.text,
    height: 136,
    marginTop: 8,
    padding: 8,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_BACKGROUND,
    color: COLORS.TEXT_NORMAL,
  },
  actionBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.GRAY_BORDER,
  },
  dialogTitle: { textAlign: 'center', marginBottom: 16 },
  dialogRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  dialogLabel: { ...Font.text, color: COLORS.TEXT_TITLE, width: 72, paddingTop: 8 },
  dialogField: { flex: 1 },
  dialogInput: {
    ...Font.text,
    color: COLORS.TEXT_NORMAL,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.GRAY_BORDER,
    paddingVertical: 8,
  },
  error: { color: COLORS.RED, fontSize: 12, lineHeight: 16, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingBottom: 24 },
  chipCell: { width: '25%', alignItems: 'center', paddingBottom: 12 },
});
