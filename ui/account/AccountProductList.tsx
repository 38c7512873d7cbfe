/*
 * Lists products from a list of ids in product state, with paging, editing, creation and deletion.
 * Each row resolves its own record from the entity cache, so the screen handles ids only. Deletion
 * takes two steps: a swipe stores the id in local state, which opens the dialog, and confirming
 * dispatches the removal. While that removal is in state the row is filtered out of view, although
 * the id list itself is left alone.
 */
import { type ParamListBase } from '@react-navigation/native';
import { type StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useIsConnected } from '../../app/connectivity';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { deleteProduct, getProductList } from '../../state/product';
import { Button } from '../common/Button';
import { ConfirmModal } from '../common/ConfirmModal';
import { translate } from '../common/i18n';
import { NetworkErrorView } from '../common/NetworkErrorView';
import { NoDataView } from '../common/NoDataView';
import { SwipeRow } from '../common/SwipeRow';
import { COLORS } from '../common/theme';
import { ProductCard } from '../headlines/ProductCard';
import { type ProductRecord, useEntity } from '../headlines/records';

type Navigation = Pick<StackNavigationProp<ParamListBase>, 'navigate'>;

/**
 * Subscribes to a single product, so the parent passes just an id and two callbacks that receive
 * it back. An id without a cached record renders nothing.
 */
function ProductRow({
  id,
  onEdit,
  onDelete,
}: {
  id: string;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
}) {
  const product = useEntity<ProductRecord>(id, 'product');
  if (!product) return null;
  return (
    <SwipeRow
      testID={`product-row-${id}`}
      actions={[
        {
          label: translate('Delete Product'),
          color: COLORS.PRIMARY,
          // Only reports the id; the parent asks for confirmation before anything is deleted.
          onPress: () => onDelete(id),
          testID: `product-delete-${id}`,
        },
      ]}
    >
      <View style={styles.row}>
        <ProductCard product={product} onEdit={() => onEdit(id)} />
      </View>
    </SwipeRow>
  );
}

/** Route `AccountProductList`: the consultant's products; a swipe deletes one after asking. */
export default function AccountProductList({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  const connected = useIsConnected();
  const ids = useAppSelector((state) => state.product.get('productList'));
  const hasMore = useAppSelector((state) => state.product.get('hasMoreProducts') === true);
  const getting = useAppSelector((state) => state.product.get('gettingProductList') === true);
  const refreshed = useAppSelector((state) => state.product.get('productListRefreshed') === true);
  const removing = useAppSelector((state) => state.product.get('removingProduct'));
  // Doubles as the dialog's visibility: null means closed, an id means open for that product.
  const [productToDelete, setProductToDelete] = useState<string | null>(null);
  // Hides the product being removed without touching the stored list, so its row returns if the
  // removal ends with the id still there. The memo keeps the same array while both inputs are
  // unchanged.
  const rows = useMemo(() => ids.filter((id) => id !== removing).toArray(), [ids, removing]);

  // Runs once on mount. The flags are checked so that a request already started, or a list already
  // loaded, is not asked for again.
  useEffect(() => {
    // The account home asks before opening; a screen opened by its address asks itself.
    if (!refreshed && !getting) dispatch(getProductList());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!connected) return <NetworkErrorView />;
  // Until the list has been refreshed, an empty id list means "not known yet", so a spinner is
  // shown rather than the no-data view.
  if (!refreshed) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      </View>
    );
  }

  // One route serves both uses: an id opens that product, null starts a new one.
  const edit = (productId: string | null) =>
    navigation.navigate('AccountEditProduct', { productId });

  const confirmDelete = () => {
    // Only one removal runs at a time. If another is still in state, the press is ignored and the
    // dialog stays open with its id.
    if (removing || !productToDelete) return;
    dispatch(deleteProduct(productToDelete));
    setProductToDelete(null);
  };

  // The list can report its end repeatedly while scrolling, so a call during a fetch, or after the
  // last page, is dropped.
  const fetchMoreProducts = () => {
    if (getting || !hasMore) return;
    // The cursor is the last id of the full list, not of the visible rows. With ids a, b, c and c
    // being removed, the rows are a and b but the next page is still asked for after c.
    dispatch(getProductList(ids.last() ?? null));
  };

  // Emptiness is judged on the visible rows: if the only product is being removed, the no-data
  // view appears at once. Row keys include the index, so a repeated id still gets a distinct key.
  // The bottom bar sits outside the list and stays reachable in both cases.
  return (
    <View style={styles.screen}>
      {rows.length === 0 ? (
        <NoDataView description={translate('Absence of') + translate('Product')} />
      ) : (
        <FlatList
          style={styles.list}
          data={rows}
          keyExtractor={(id, index) => `product_${id}_${index}`}
          renderItem={({ item }) => (
            <ProductRow id={item} onEdit={edit} onDelete={setProductToDelete} />
          )}
          onEndReached={fetchMoreProducts}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            hasMore ? (
              <ActivityIndicator size="small" color={COLORS.PRIMARY} style={styles.footer} />
            ) : null
          }
          testID="product-list"
        />
      )}
      <View style={styles.bottomBar}>
        <Button title={translate('Create Product')} onPress={() => edit(null)} />
      </View>
      <ConfirmModal
        visible={productToDelete !== null}
        title={translate('Delete Product')}
        message={translate('Are you sure to delete the product?')}
        onConfirm={confirmDelete}
        onCancel={() => setProductToDelete(null)}
      />
    </View>
  );
}

/**
 * The list takes the free height through flex, which keeps the create button's bar below it
 * instead of scrolling with the rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.GRAY_BACKGROUND },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.WHITE },
  list: { flex: 1 },
  row: { marginHorizontal: 10, marginVertical: 6 },
  footer: { padding: 10 },
  bottomBar: {
    padding: 16,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_BORDER,
    backgroundColor: COLORS.WHITE,
  },
});
