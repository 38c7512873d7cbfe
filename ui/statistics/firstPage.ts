import { getClients } from '../../state/clients';
import { getViewRecords } from '../../state/statistics';
import { type AppDispatch } from '../../state/store';
import { PAGE_SIZE } from './paging';

let askedEarly = false;

/**
 * Asks for the readings list's first page and the clients before the list is drawn: the app
 * opening on it with a stored session knows that long before the list's code is loaded.
 */
export function requestFirstPage(dispatch: AppDispatch): void {
  askedEarly = true;
  void dispatch(getViewRecords({ start: 0, count: PAGE_SIZE }));
  void dispatch(getClients());
}

/** True once after `requestFirstPage`: the list's first showing then needs no request. */
export function takeEarlyFirstPage(): boolean {
  const was = askedEarly;
  askedEarly = false;
  return was;
}
