/*
 * Builds the product request actions and reduces their outcomes into one Immutable map. Each
 * creator pairs a type with a request from `api`; the reducer table answers to that type when the
 * request starts and to its `_SUCCESS` and `_FAIL` forms when it ends. The map keeps product ids
 * in order, while records from create and update answers go to `saveEntity`.
 */
import { List, Map, type MapOf } from 'immutable';

import { api } from './api';
import { saveEntity } from './entities';
import { pagedIdList } from './pagedList';
import {
  type ErrorMap,
  type Rec,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
  isId,
  isLater,
  isRecord,
  lastParams,
  requestOptions,
} from './reducerUtils';

export const PRODUCT_LIST = 'kavora/product/PRODUCT_LIST';
export const CREATE_PRODUCT = 'kavora/product/CREATE_PRODUCT';
export const UPDATE_PRODUCT = 'kavora/product/UPDATE_PRODUCT';
export const DELETE_PRODUCT = 'kavora/product/DELETE_PRODUCT';

/**
 * A null, empty or '0' `last` is left out of the query by `lastParams`, which the reducer's
 * `isLater` test then counts as a first page.
 */
export const getProductList = (last?: string | null): RequestAction<typeof PRODUCT_LIST> => ({
  type: PRODUCT_LIST,
  payload: { request: api.productList(lastParams(last)) },
});

export const createProduct = (product: Rec): RequestAction<typeof CREATE_PRODUCT> => ({
  type: CREATE_PRODUCT,
  payload: { request: api.createProduct(product) },
});

export const updateProduct = (
  productId: string,
  product: Rec,
): RequestAction<typeof UPDATE_PRODUCT> => ({
  type: UPDATE_PRODUCT,
  payload: { request: api.updateProduct(productId, product), options: { productId } },
});

/**
 * The id also travels in `options`, because the reducers take it from there and not from the
 * server's answer.
 */
export const deleteProduct = (productId: string): RequestAction<typeof DELETE_PRODUCT> => ({
  type: DELETE_PRODUCT,
  payload: { request: api.deleteProduct(productId), options: { productId } },
});

/**
 * Flags are removed when a request ends, not set to false, so absent means idle. `removingProduct`
 * holds the id being deleted.
 */
export type ProductState = MapOf<{
  productList: List<string>;
  hasMoreProducts?: boolean;
  gettingProductList?: boolean;
  productListRefreshed?: boolean;
  getProductListError?: ErrorMap;
  savingProduct?: boolean;
  saveProductError?: ErrorMap;
  removingProduct?: string;
  removeProductError?: ErrorMap;
}>;

const initialState: ProductState = Map({ productList: List<string>() });

/**
 * Stores the record as a side effect and returns it. Null means the answer held no record with a
 * usable id, and then nothing is stored; an id of '' fails, a number passes.
 */
const savedProduct = (result: Rec): Rec | null => {
  const product = result.product;
  if (!isRecord(product) || !isId(product.id)) return null;
  saveEntity(product, 'product');
  return product;
};

export const product = hashReducer<ProductState>(
  {
    ...pagedIdList<ProductState>(
      PRODUCT_LIST,
      {
        list: 'productList',
        hasMore: 'hasMoreProducts',
        getting: 'gettingProductList',
        refreshed: 'productListRefreshed',
        error: 'getProductListError',
      },
      { result: 'products', entity: 'product', isLaterPage: (params) => isLater(params.last) },
    ),
    ...apiReducers<ProductState>(CREATE_PRODUCT, {
      initReducer: (state) => state.set('savingProduct', true),
      successReducer: (state, _action, result) => {
        const created = savedProduct(result);
        const next = state.remove('savingProduct');
        // An answer without a usable product still ends the saving state but leaves the list as it
        // was.
        if (!created) return next;
        // The new id goes first: 9 added to [5, 3] gives [9, 5, 3].
        return next.set(
          'productList',
          (next.get('productList') ?? List<string>()).unshift(created.id as string),
        );
      },
      // `error` is already folded by `errorInfo`, so a failure with no `errCode` and status 0 is
      // kept with code 255.
      failReducer: (state, _action, error) =>
        state.remove('savingProduct').set('saveProductError', errorMap(error)),
    }),
    ...apiReducers<ProductState>(UPDATE_PRODUCT, {
      initReducer: (state) => state.set('savingProduct', true),
      successReducer: (state, _action, result) => {
        // Called only for its storing; an update changes neither the ids nor their order.
        savedProduct(result);
        return state.remove('savingProduct');
      },
      failReducer: (state, _action, error) =>
        state.remove('savingProduct').set('saveProductError', errorMap(error)),
    }),
    ...apiReducers<ProductState>(DELETE_PRODUCT, {
      initReducer: (state, action) =>
        state.set('removingProduct', requestOptions(action).productId as string),
      successReducer: (state, action) => {
        // On success the options are read from the request kept in `meta.previousAction`.
        const id = requestOptions(action).productId;
        return state
          .set(
            'productList',
            state.get('productList').filter((p) => p !== id),
          )
          .remove('removingProduct');
      },
      failReducer: (state, _action, error) =>
        state.remove('removingProduct').set('removeProductError', errorMap(error)),
    }),
  },
  initialState,
);
