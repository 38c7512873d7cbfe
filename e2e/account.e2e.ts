/*
 * Drives the web app through the account screens as the signed-in demo consultant and checks what
 * the screens, the shared page and the server show afterwards. Each test signs in on a page of its
 * own, works through the helpers and ends by requiring that no page errors were collected. Where a
 * test needs an id or proof from the server, it signs in a second time by plain request and reads
 * the API beside the page. The tests change the data of the account they share, so their order
 * matters.
 */
import { type Locator, type Page } from 'playwright-core';

import { DEMO, latestCode, signInWithPassword, typeSmsCode } from './flows';
import { dragLeft } from './gestures';
import { watchedPage, withStack } from './harness';
import { press, scrollIntoView } from './person';

// The card and the account as the consultant uses them, against the real server. The phone
// change comes last: it moves the demo account to another phone.

const env = withStack();

type Rec = { [key: string]: any };

/**
 * The verdict is read from the success field of the body, not from the HTTP status. A refusal
 * throws with the path and the server's answer, so a failed call shows up here and not later as a
 * missing field.
 */
async function api(token: string, path: string): Promise<Rec> {
  const response = await fetch(`${env.stack.url}/api${path}`, {
    headers: { authorization: `Token ${token}` },
  });
  const body = (await response.json()) as { success: boolean; result: Rec };
  if (!body.success) throw new Error(`${path}: ${JSON.stringify(body.result)}`);
  return body.result;
}

/**
 * Gets a token without touching the page, for the calls to api.
 */
async function signIn(phone: string, password: string): Promise<string> {
  const response = await fetch(`${env.stack.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, email: '', password }),
  });
  return ((await response.json()) as { result: { token: string } }).result.token;
}

/**
 * The errors array is handed on as it is, and each test compares it with an empty one as its last
 * step, after all the presses.
 */
async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await watchedPage(env.browser);
  await signInWithPassword(page, env.stack, DEMO.phone, DEMO.password);
  return { page, errors };
}

/**
 * A text or test id may also match an element that is on the page but not shown; those matches are
 * dropped here.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * The header's back arrow of the screen on top, and the wait until that screen has gone: while
 * its card slides away its arrow is still on the page, and the next press would find that one.
 */
async function goBack(page: Page) {
  // The last visible arrow is taken as that of the top screen. Its element is held before the
  // press because a locator is looked up anew at each use, and afterwards it would find the arrow
  // of the screen below. An element removed from the page counts as hidden too.
  const arrow = visible(page.getByLabel(/back$/)).last();
  const pressed = await arrow.elementHandle();
  await press(page, arrow);
  await pressed?.waitForElementState('hidden');
}

/**
 * The exact name keeps longer labels out, and the last visible match is taken when several screens
 * hold such a button.
 */
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true })).last();

/** Picks year and month in the month picker of the field. */
async function pickMonth(page: Page, field: Locator, year: number, month: number) {
  // Year and month are chosen by their labels, so [2018, 7] looks for 2018 and then 07. The helper
  // returns once the picker has gone, so that a second call cannot meet the first one's picker.
  await press(page, field.getByRole('button').first());
  const picker = visible(page.getByTestId('month-picker'));
  for (const label of [String(year), String(month).padStart(2, '0')]) {
    const item = picker.getByLabel(label, { exact: true });
    // A wheel is shorter than the usual wheel step: it turns one item at a time.
    await scrollIntoView(page, item, 40);
    // Playwright's click would scroll the item into view by itself, so this check comes first: it
    // proves that turning the wheel brought the item there.
    await expect(item).toBeInViewport();
    await item.click();
  }
  await press(page, picker.getByText('确认', { exact: true }));
  await picker.waitFor({ state: 'hidden' });
}

/**
 * Positions count from 1, as in the test ids. An end of 至今 presses the up-to-now control and opens
 * no picker, while a pair of numbers goes through pickMonth like the start.
 */
async function fillItem(
  page: Page,
  position: number,
  name: string,
  start: [number, number],
  end: [number, number] | '至今',
) {
  const input = page.getByTestId(`history-name-${position}`).getByRole('textbox');
  await scrollIntoView(page, input);
  await input.fill(name);
  await pickMonth(page, page.getByTestId(`history-start-${position}`), ...start);
  if (end === '至今') await press(page, page.getByTestId(`history-end-${position}-up-to-now`));
  else await pickMonth(page, page.getByTestId(`history-end-${position}`), ...end);
}

// Each section is opened from the card home, saved, and then awaited there by its new text before
// the next one is opened. The shared page at the end is checked against the same values.
test('the card: every section filled in shows on the card home and the shared page', async () => {
  const { page, errors } = await signedIn();
  await press(page, page.getByTestId('tab-Figure'));
  const home = visible(page.getByTestId('figure-home'));
  await home.getByText('社交信息', { exact: true }).waitFor();

  // Social
  await press(page, page.getByTestId('section-social').getByText('编辑', { exact: true }));
  await page.getByPlaceholder('请填写微信(选填)').fill('wf_trip');
  const phone = page.getByPlaceholder('请填写电话(选填)');
  // A phone without digits must be refused first. The form then has to be still open, because the
  // same field is filled again with a valid number.
  await phone.fill('abc');
  await press(page, button(page, '保存'));
  await page.getByText('请输入正确的电话', { exact: true }).waitFor();
  await phone.fill('02161234567');
  await page.getByPlaceholder('请填写邮箱(选填)').fill('wf@trip.cn');
  await press(page, button(page, '保存'));
  await page.getByText('保存成功').first().waitFor();
  await home.getByText('02161234567').waitFor();

  // Résumé
  const brief = '十年定制旅行经验，擅长亲子与海岛。';
  await press(page, home.getByTestId('section-resume').getByText('编辑', { exact: true }));
  await page.getByTestId('resume-input').fill(brief);
  await press(page, button(page, '保存'));
  await home.getByText(brief).waitFor();

  // Career: the two held items go (one removal cancelled first), two new ones come, the first
  // up to now.
  await press(page, home.getByTestId('section-career').getByText('编辑', { exact: true }));
  await page.getByText('工作履历（二）', { exact: true }).waitFor();
  const confirmModal = visible(page.getByTestId('confirm-modal'));
  // A cancelled removal must leave the item in place, hence the wait for its title once more.
  await press(page, page.getByLabel('删除工作履历（二）'));
  await press(page, confirmModal.getByText('取消', { exact: true }));
  await page.getByText('工作履历（二）', { exact: true }).waitFor();
  // Both rounds press the first item: once it is removed, the second moves up and takes its
  // number. Waiting for the dialog to go keeps the next press from meeting the old one.
  for (let i = 0; i < 2; i++) {
    await press(page, page.getByLabel('删除工作履历（一）'));
    await press(page, confirmModal.getByText('确认', { exact: true }));
    await confirmModal.waitFor({ state: 'hidden' });
  }
  await page.getByText('工作履历（一）', { exact: true }).waitFor({ state: 'hidden' });
  await press(page, page.getByTestId('history-add'));
  await fillItem(page, 1, '途游旅行', [2018, 7], '至今');
  await press(page, page.getByTestId('history-add'));
  // The second item's fields are addressed by position 2, so its title must be there before they
  // are filled.
  await page.getByText('工作履历（二）', { exact: true }).waitFor();
  await fillItem(page, 2, '行知国旅', [2012, 9], [2018, 6]);
  await press(page, button(page, '保存'));
  await home.getByText('2018/07 ~ 至今', { exact: true }).waitFor();
  await home.getByText('2012/09 ~ 2018/06', { exact: true }).waitFor();
  await home.getByText('途远旅行', { exact: true }).waitFor({ state: 'hidden' });

  // Education: the held item rewritten.
  await press(page, home.getByTestId('section-education').getByText('编辑', { exact: true }));
  await fillItem(page, 1, '复旦大学', [2008, 9], [2012, 7]);
  await press(page, button(page, '保存'));
  await home.getByText('复旦大学', { exact: true }).waitFor();
  // Two career rows and one education row make three. The count does not wait, so it stands after
  // the wait for the new school.
  expect(await visible(home.getByTestId('history-row')).count()).toBe(3);

  // The shared page of a headline carries the same card.
  const token = await signIn(DEMO.phone, DEMO.password);
  // The API supplies the id of a headline, from which the address of its shared page is built.
  const { headlines } = (await api(token, '/headline/list/')) as { headlines: Rec[] };
  const shared = await page.context().newPage();
  await shared.goto(`${env.stack.url}/headline/${headlines[0].id}`);
  await shared.getByText('查看名片').click();
  const sheet = shared.locator('.card-sheet');
  await sheet.waitFor();
  const sheetText = await sheet.textContent();
  // The shared page joins a period with a hyphen, 2018/07 - 至今, where the card home uses a tilde.
  for (const text of [brief, 'wf_trip', '02161234567', '途游旅行', '2018/07 - 至今', '复旦大学'])
    expect(sheetText).toContain(text);
  expect(errors).toEqual([]);
});

test('my headlines: a commenter blocked from a headline is found on the block list and unblocked', async () => {
  const { page, errors } = await signedIn();
  await press(page, page.getByTestId('tab-Account'));
  await press(page, page.getByTestId('menu-headlines'));
  const row = visible(page.getByText('寒假带娃去三亚，这份攻略请收好', { exact: true })).first();
  await press(page, row);
  // The headline gets up to 20 seconds to load before its figures are looked for.
  await page.getByTestId('headline-loading').waitFor({ state: 'hidden', timeout: 20_000 });
  await visible(page.getByText('总阅读数', { exact: true })).waitFor();
  await press(page, visible(page.getByTestId('view-all-comments')));

  const comment = visible(page.getByText('请问海棠湾的酒店可以加床吗？孩子八岁。')).first();
  await press(page, comment);
  await press(page, visible(page.getByText('屏蔽该用户', { exact: true })));
  await page.getByText('已加入黑名单').first().waitFor();

  // Three steps back undo the three screens opened above: all comments, the headline and the list
  // of headlines. The settings entry is on the account screen below them.
  await goBack(page);
  await goBack(page);
  await goBack(page);
  await press(page, page.getByTestId('menu-settings'));
  await press(page, page.getByTestId('settings-blacklist'));
  const list = visible(page.getByTestId('black-list'));
  await list.getByText('李思雨', { exact: true }).waitFor();
  await press(page, list.getByLabel('移除黑名单 李思雨'));
  await page.getByText('已经成功移除').first().waitFor();
  // Unblocking must also take the row off the open list, without leaving the screen.
  await list.getByText('李思雨', { exact: true }).waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});

test('my products: a product is deleted by a swipe and a confirmation', async () => {
  const { page, errors } = await signedIn();
  await press(page, page.getByTestId('tab-Account'));
  await press(page, page.getByTestId('menu-products'));
  const list = visible(page.getByTestId('product-list'));
  await list.getByText('京都红叶私人定制', { exact: true }).waitFor();
  const token = await signIn(DEMO.phone, DEMO.password);
  const { products } = (await api(token, '/product/list/')) as { products: Rec[] };
  // Rows and delete buttons carry the product's id in their test ids, so the title seen on screen
  // is first turned into an id through the API.
  const kyoto = products.find((p) => p.title === '京都红叶私人定制')!;
  const rowOf = page.getByTestId(`product-row-${kyoto.id}`);
  await scrollIntoView(page, rowOf);

  // The swipe comes before the press on the row's delete button, and the row is scrolled into view
  // first so that the drag lands on it.
  await dragLeft(page, rowOf, 'touch');
  await press(page, page.getByTestId(`product-delete-${kyoto.id}`));
  await page.getByText('是否要删除商品？').waitFor();
  await press(page, visible(page.getByTestId('confirm-modal')).getByText('确认', { exact: true }));
  await list.getByText('京都红叶私人定制', { exact: true }).waitFor({ state: 'hidden' });
  // The list is fetched again because a row gone from the screen does not yet prove that the
  // server deleted the product.
  const after = (await api(token, '/product/list/')) as { products: Rec[] };
  expect(after.products.map((p) => p.id)).not.toContain(kyoto.id);
  expect(errors).toEqual([]);
});

test('settings: the phone changes by SMS, the password by a code to the new phone, then a new sign-in', async () => {
  const { page, errors } = await signedIn();
  const newPhone = '13911112222';
  const newPassword = 'trip2027';
  await press(page, page.getByTestId('tab-Account'));
  await press(page, page.getByTestId('menu-settings'));
  await press(page, page.getByTestId('settings-about'));
  await page.getByText('版本 V1.0.2', { exact: true }).waitFor();
  await goBack(page);

  await press(page, page.getByTestId('settings-phone'));
  await page.getByText(`当前的手机号是${DEMO.phone}`).waitFor();
  // The time is taken before the code is requested, with a second to spare, and passed to
  // latestCode along with the phone and the purpose of the code.
  const asked = Date.now() - 1000;
  await page.getByPlaceholder('请输入新手机号').fill(newPhone);
  await press(page, button(page, '获取验证码'));
  await typeSmsCode(page, await latestCode(env.stack, newPhone, 'phone', asked));
  await page.getByText('手机号更换成功').first().waitFor();
  // The change of phone ends on the account screen, from where the settings are opened anew.
  await visible(page.getByTestId('menu-settings')).waitFor();

  await press(page, page.getByTestId('menu-settings'));
  await visible(page.getByTestId('settings-phone-number')).getByText(newPhone).waitFor();
  // No button asks for this code: opening the password screen is enough, so the time must be taken
  // before that press. The code is looked up under the new phone.
  const resetAsked = Date.now() - 1000;
  await press(page, page.getByTestId('settings-password'));
  await typeSmsCode(page, await latestCode(env.stack, newPhone, 'reset', resetAsked));
  await page.getByPlaceholder('请输入新密码').fill(newPassword);
  await page.getByPlaceholder('请再次输入新密码').fill(newPassword);
  await press(page, button(page, '保存'));
  await page.getByText('密码保存成功').first().waitFor();

  await press(page, page.getByTestId('menu-settings'));
  await press(page, page.getByTestId('settings-sign-out'));
  await press(page, visible(page.getByTestId('confirm-modal')).getByText('确认', { exact: true }));
  await page.getByTestId('signin-screen').waitFor();
  // Signing in with the new phone and the new password shows that both changes reached the server.
  await signInWithPassword(page, env.stack, newPhone, newPassword);
  expect(errors).toEqual([]);
});
