import { dragLeft, type Pointer } from './gestures';
import { watchedPage, withStack } from './harness';
import { press, scrollIntoView } from './person';

const env = withStack();

test.each<Pointer>(['mouse', 'touch'])(
  'a %s drag opens a swipe row on its actions; a tap elsewhere or another row closes it',
  async (pointer) => {
    const { page, errors } = await watchedPage(env.browser);
    await page.goto(`${env.stack.url}/?gallery`);
    await page.getByText('Quillon gallery').waitFor({ timeout: 20000 });

    const first = page.getByTestId('swipe-甲');
    const second = page.getByTestId('swipe-乙');
    const deleteFirst = page.getByTestId('swipe-delete-甲');
    const result = page.getByTestId('swipe-result');
    await scrollIntoView(page, second);

    await dragLeft(page, first, pointer);
    await expect(deleteFirst).toBeInViewport();
    // The drag itself presses nothing.
    expect(await result.textContent()).toBe('');

    // Opening the other row closes the first.
    await dragLeft(page, second, pointer);
    await deleteFirst.waitFor({ state: 'hidden' });
    await expect(page.getByTestId('swipe-delete-乙')).toBeInViewport();

    // A tap elsewhere closes it.
    await page.getByText('Quillon gallery').click();
    await page.getByTestId('swipe-delete-乙').waitFor({ state: 'hidden' });

    // A short drag springs back; a full one opens; pressing the action runs it and closes the row.
    await dragLeft(page, first, pointer, 30);
    await deleteFirst.waitFor({ state: 'hidden' });
    await dragLeft(page, first, pointer);
    await press(page, deleteFirst);
    await result.getByText('删除甲', { exact: true }).waitFor();
    await deleteFirst.waitFor({ state: 'hidden' });

    // A plain tap on a closed row reaches its content.
    await page.getByText('行乙').click();
    await result.getByText('打开乙', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  },
);
