import { isRecord, type OutcomeAction, type RequestError } from '../../state/reducerUtils';
import { translate } from './i18n';
import { error as errorToast } from './toast';

/** The server's body of a successful call. */
export interface SuccessBody<R = any> {
  success: true;
  result: R;
}

/**
 * The usual continuation of a dispatched request: the success step with the body when
 * the server said `success`, else the server's error text as a toast. A failure callback
 * that returns true has handled the failure itself, and no toast is shown.
 */
export function resultHandler<T = unknown>(
  onSuccess?: (body: SuccessBody) => T,
  onFail?: (error: RequestError) => boolean | void,
) {
  return (action?: OutcomeAction | null): T | undefined => {
    if (!isRecord(action)) return undefined;
    if (isRecord(action.payload)) {
      const body = action.payload.data;
      if (onSuccess && isRecord(body) && body.success === true) {
        return onSuccess(body as unknown as SuccessBody);
      }
      return undefined;
    }
    if (isRecord(action.error)) {
      const failure = action.error as RequestError;
      if (onFail?.(failure) === true) return undefined;
      const errMsg = typeof failure.errMsg === 'string' ? failure.errMsg.trim() : '';
      // No answer at all, or an answer with nothing to say (an empty proxy error page).
      errorToast(errMsg || translate('Network Connection Error'));
    }
    return undefined;
  };
}
