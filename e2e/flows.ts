// Roads through the UI that several browser tests take: signing in, reading the development
// outbox for the codes the server "sent".
import { type Page } from 'playwright-core';

import { type OutboxEntry } from '../server/senders';
import { type Stack } from './harness';
import { press } from './person';

/** The seeded demo consultant of a development server (complete card). */
export const DEMO = {
  phone: process.env.DEMO_PHONE || '13800138000',
  email: process.env.DEMO_EMAIL || 'demo@quillon.example',
  password: process.env.DEMO_PASSWORD || 'quillon2026',
} as const;

/** A message of the development outbox, as `/api/dev/outbox/` lists it. */
export type OutboxMessage = OutboxEntry;

/** Everything the development server has "sent", newest first. */
export async function readOutbox(stack: Stack): Promise<OutboxMessage[]> {
  const response = await fetch(`${stack.url}/api/dev/outbox/`);
  const body = (await response.json()) as { result: { messages: OutboxMessage[] } };
  return body.result.messages;
}

/** Messages of one kind sent to one phone or address, newest first. */
export async function outboxFor(
  stack: Stack,
  to: string,
  kind: OutboxMessage['kind'] = 'signin',
): Promise<OutboxMessage[]> {
  return (await readOutbox(stack)).filter((m) => m.to === to && m.kind === kind);
}

/**
 * The newest code of that kind sent to the phone; waits for it to arrive. With `after`, only a
 * message sent later than that time counts.
 */
export async function latestCode(
  stack: Stack,
  phone: string,
  kind: OutboxMessage['kind'] = 'signin',
  after = 0,
): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const message = (await outboxFor(stack, phone, kind)).find((m) => m.sent > after && m.code);
    if (message?.code) return message.code;
    if (Date.now() > deadline) throw new Error(`no ${kind} code for ${phone} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the app at its start when the page is elsewhere, and waits for the sign-in screen. */
export async function openSignIn(page: Page, stack: Stack): Promise<void> {
  if (!page.url().startsWith(stack.url)) await page.goto(stack.url);
  await page.getByTestId('signin-screen').waitFor({ timeout: 20_000 });
}

/** Waits until the main app shows (the articles tab of the bottom bar). */
export async function waitForMainApp(page: Page): Promise<void> {
  await page.getByTestId('tab-Articles').waitFor({ timeout: 20_000 });
}

/** Signs in through the password form and waits for the main app. */
export async function signInWithPassword(
  page: Page,
  stack: Stack,
  phone: string,
  password: string,
): Promise<void> {
  await fillPasswordForm(page, stack, phone, password);
  await press(page, page.getByRole('button', { name: '登录', exact: true }));
  await waitForMainApp(page);
}

/** Fills the password form (switching to it when the SMS form shows) without submitting. */
export async function fillPasswordForm(
  page: Page,
  stack: Stack,
  account: string,
  password: string,
): Promise<void> {
  await openSignIn(page, stack);
  const accountInput = page.getByPlaceholder('请输入Orvane邮箱或手机号');
  if (!(await accountInput.isVisible()))
    await press(page, page.getByText('用密码登录', { exact: true }));
  await accountInput.fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
}

/** Types a 4-digit code into the code cells of the screen that shows them. */
export async function typeSmsCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('sms-code-input');
  await input.waitFor();
  await press(page, input);
  await input.pressSequentially(code, { delay: 30 });
}

/**
 * Signs in by SMS code: asks for a code, reads it from the outbox and types it. Returns once the
 * code is typed; where the app goes next depends on the card (the main app or the card editor).
 */
export async function signInWithSms(page: Page, stack: Stack, phone: string): Promise<void> {
  await openSignIn(page, stack);
  const phoneInput = page.getByPlaceholder('请输入手机号');
  if (!(await phoneInput.isVisible()))
    await press(page, page.getByText('用验证码登录', { exact: true }));
  const asked = Date.now() - 1000;
  await phoneInput.fill(phone);
  await press(page, page.getByRole('button', { name: '获取登录验证码' }));
  await page.getByText('输入验证码', { exact: true }).waitFor();
  await typeSmsCode(page, await latestCode(stack, phone, 'signin', asked));
}
