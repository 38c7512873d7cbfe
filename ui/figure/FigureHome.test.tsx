/*
 * Tests FigureHome against a fake server and a test store: what it shows before a card arrives,
 * how a full card reads, and how the name and gender icon vary. The helper show builds a new
 * store, server and navigation mock for each render, and the tests then look at the screen and at
 * the recorded navigate calls.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { fakeServer, screensPerTest, testStore } from '../../app/testing';
import FigureHome from './FigureHome';

screensPerTest();

/**
 * The repeated region name, the empty phone, the end without a day and the empty education list
 * each drive an assertion below.
 */
const CARD = {
  id: 'u1',
  name: '王芳',
  sex: 1,
  title: '旅行顾问',
  location: ['上海市', '上海市', '静安区'],
  wechat: 'wf_trip',
  phone: '',
  workHistory: [
    { organization: '途游旅行', start: '2015-03-01', end: null },
    { organization: '行知', start: '2012-09-01', end: '2015-02' },
  ],
  educationHistory: [],
};

function show(card: object | 'no answer') {
  // 'no answer' makes the request fail as a network error, so the screen stays on its
  // placeholders.
  const server = fakeServer({
    'GET /figure/': card === 'no answer' ? 'network-error' : { result: { figure: card } },
  });
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={testStore(server)}>
      <FigureHome navigation={navigation} />
    </Provider>,
  );
  return { server, navigation };
}

test('before any card: placeholders, 待完善 and the three add cards', async () => {
  const { server } = show('no answer');
  await waitFor(() => expect(server.to('GET /figure/')).toHaveLength(1));
  expect(screen.getByText('地区待完善')).toBeOnTheScreen();
  expect(screen.getByText('职业待完善')).toBeOnTheScreen();
  // A string query matches the whole text, so the region and occupation placeholders do not count;
  // the three are the social rows.
  expect(screen.getAllByText('待完善')).toHaveLength(3);
  expect(screen.getByText('添加个人简介')).toBeOnTheScreen();
  expect(screen.getByText('添加工作履历')).toBeOnTheScreen();
  expect(screen.getByText('添加教育经历')).toBeOnTheScreen();
  expect(screen.queryByTestId(/^gender-/)).toBeNull();
});

test('the card: region once, history ranges with 至今, empty sections as add cards', async () => {
  const { navigation } = show(CARD);
  // Waiting for the region makes sure the card has arrived before the synchronous queries below
  // run.
  expect(await screen.findByText('上海市 静安区')).toBeOnTheScreen();
  expect(screen.getByTestId('gender-female')).toBeOnTheScreen();
  expect(screen.getByTestId('social-wechat')).toHaveTextContent('wf_trip');
  expect(screen.getByTestId('social-phone')).toHaveTextContent('待完善');
  // The education list is empty, so the rows found are the two jobs, in the order of the card.
  const rows = screen.getAllByTestId('history-row');
  expect(within(rows[0]).getByText('2015/03 ~ 至今')).toBeOnTheScreen();
  // An end without its day is not a full date: it reads 至今 too.
  expect(within(rows[1]).getByText('2012/09 ~ 至今')).toBeOnTheScreen();
  expect(screen.getByText('添加教育经历')).toBeOnTheScreen();
  // No brief: the add card instead of "编辑".
  expect(within(screen.getByTestId('section-resume')).queryByText('编辑')).toBeNull();

  fireEvent.press(screen.getByTestId('add-education'));
  fireEvent.press(within(screen.getByTestId('section-career')).getByText('编辑'));
  fireEvent.press(screen.getByTestId('figure-card-edit'));
  expect(navigation.navigate.mock.calls.map((c) => c[0])).toEqual([
    'EditEducation',
    'EditCareer',
    'EditSelf',
  ]);
  expect(navigation.navigate.mock.calls[0][1].figure).toMatchObject({ id: 'u1', name: '王芳' });
});

test.each([
  // Each its own card: the cache merges an answer into the card of the same id.
  ['六个字的名字', { id: 'm6', sex: 0 }, '六个字的名字', 'gender-male'],
  ['七个字的长名字', { id: 'm7', sex: undefined }, '七个字的长名...', null],
])('the name %s shows as %s', async (name, extra, shown, icon) => {
  // The extra fields are spread last, so sex: undefined overrides the sex 1 of CARD and no icon is
  // drawn.
  show({ ...CARD, name, ...extra });
  expect(await screen.findByTestId('figure-name')).toHaveTextContent(shown);
  if (icon) expect(screen.getByTestId(icon)).toBeOnTheScreen();
  else expect(screen.queryByTestId(/^gender-/)).toBeNull();
});
