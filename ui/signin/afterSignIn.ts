import { fromJS, type Map } from 'immutable';

import { navigate } from '../../app/NavigatorService';
import { type EditSelfParams } from '../../app/params';
import { initiateFigure } from '../../state/auth';
import { isRecord } from '../../state/reducerUtils';
import { type AppDispatch } from '../../state/store';
import { isCompleteFigure } from '../../state/user';
import { type SuccessBody } from '../common/resultHandler';
import { success } from '../common/toast';
import { TEXTS } from './texts';

/** The editor calls this with the saved card: the session takes it and the main app opens. */
export const figureSaved =
  (dispatch: AppDispatch) =>
  (card: Record<string, unknown>): void => {
    dispatch(initiateFigure(card));
    navigate('Articles');
  };

/**
 * What follows a successful sign-in (the session is already stored): the main app, or first the
 * card editor when the card lacks a title or a region. `openEditor` pushes or replaces.
 */
export function afterSignIn(
  body: SuccessBody,
  dispatch: AppDispatch,
  openEditor: (params: EditSelfParams) => void,
): void {
  success(TEXTS.signedIn);
  const figure: unknown = isRecord(body.result) ? body.result.figure : undefined;
  if (isCompleteFigure(figure)) {
    navigate('Articles');
    return;
  }
  openEditor({
    figure: isRecord(figure) ? (fromJS(figure) as Map<string, unknown>) : undefined,
    onSaved: figureSaved(dispatch),
  });
}
