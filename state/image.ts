/*
 * Describes the upload of a picture and keeps the slice that follows it. The creator only builds
 * the request action; the request middleware sends it and dispatches a single outcome. The
 * handlers below then record that an upload is running, copy the answer's fields or store the
 * error.
 */
import { Map, type MapOf } from 'immutable';

import { api } from './api';
import {
  type ErrorMap,
  type RequestAction,
  apiReducers,
  errorMap,
  hashReducer,
} from './reducerUtils';

export const UPLOAD_IMAGE = 'kavora/image/UPLOAD_IMAGE';

const DATA_URL_PREFIX = 'data:image/png;base64,';

/** `data` is the picture's base64 bytes (a ready data URL is sent as it is). */
export function uploadImage(data: string): RequestAction<typeof UPLOAD_IMAGE> {
  // A string that already starts with `data:` goes out untouched; otherwise `AAAA` becomes
  // `data:image/png;base64,AAAA`.
  const imgData = data.startsWith('data:') ? data : DATA_URL_PREFIX + data;
  return { type: UPLOAD_IMAGE, payload: { request: api.uploadImage({ imgData }) } };
}

export type ImageState = MapOf<{
  imageFile: string | null;
  imageUrl: string | null;
  imageInfo: unknown;
  uploadImage?: boolean;
  uploadImageError?: ErrorMap;
}>;

const initialState: ImageState = Map({
  imageFile: null as string | null,
  imageUrl: null as string | null,
  imageInfo: null as unknown,
});

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

export const image = hashReducer<ImageState>(
  apiReducers<ImageState>(UPLOAD_IMAGE, {
    initReducer: (state) => state.set('uploadImage', true),
    successReducer: (state, _action, result) =>
      state.withMutations((s) => {
        // A field that is absent, null or empty leaves the value of an earlier upload in place. A
        // 0 or false counts as filled, so an `imageFile` of 0 is stored as the text `0`.
        if (filled(result.imageFile)) s.set('imageFile', String(result.imageFile));
        if (filled(result.imageUrl)) s.set('imageUrl', String(result.imageUrl));
        if (filled(result.imageInfo)) s.set('imageInfo', result.imageInfo);
        s.set('uploadImage', false);
      }),
    failReducer: (state, _action, error) =>
      state.set('uploadImage', false).set('uploadImageError', errorMap(error)),
  }),
  initialState,
);
