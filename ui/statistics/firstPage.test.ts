/*
 * Runs the early first-page request against a fake server and a store that starts without the list
 * slices. It shows that `requestFirstPage` registers the slices itself before the answers arrive.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeServer, session, testStore } from '../../app/testing';
import { requestFirstPage } from './firstPage';

// As on the web: the store starts with the sign-in slices, the lists' come with the main app.
jest.mock('../../state/startReducers', () => jest.requireActual('../../state/startReducers.web'));

test('the first page asked for before the main app is loaded lands in the store', async () => {
  const client = { id: 'c1', name: '客户1', avatar: null };
  const server = fakeServer({
    'GET /record/view/': {
      result: {
        records: [{ id: 'v1', client, headline: { id: 'h1', title: '头条' }, duration: 65 }],
        hasMore: false,
      },
    },
    'GET /clients/': { result: { clients: [client], hasMore: false } },
  });
  const store = testStore(server, session());
  // The precondition of the test: were the slice present from the start, the later checks would
  // not prove that `requestFirstPage` adds it.
  expect(store.getState().viewRecordsResult).toBeUndefined();
  requestFirstPage(store);
  // `requestFirstPage` returns without waiting for its dispatches, so the test polls until the
  // loading flag is false.
  await waitFor(() =>
    expect(store.getState().viewRecordsResult.get('gettingViewRecords')).toBe(false),
  );
  expect(store.getState().viewRecordsResult.get('viewRecords').size).toBe(1);
  expect(store.getState().clientsResult).toBeDefined();
});
