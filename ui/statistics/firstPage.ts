import { clientsResult, getClients } from '../../state/clients';
import { getViewRecords, viewRecordsResult } from '../../state/statistics';
import { type AppStore, addReducers } from '../../state/store';
import { PAGE_SIZE } from './paging';

let askedEarly = false;

/**
 * Asks for the readings list's first page and the clients before the list is drawn: the app
 * opening on it with a stored session knows that long before the list's code is loaded.
 */
export function requestFirstPage(store: AppStore): void {
  // The answers may come before the main app's chunk brings these slices with the others.
  addReducers(store, { viewRecordsResult, clientsResult });
  askedEarly = true;
  void store.dispatch(getViewRecords({ start: 0, count: PAGE_SIZE }));
  void store.dispatch(getClients());
}

/** True once after `requestFirstPage`: the list's first showing then needs no request. */
export function takeEarlyFirstPage(): boolean {
  const was = askedEarly;
  askedEarly = false;
  return was;
}
