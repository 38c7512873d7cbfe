/*
 * These tests drive sign-in, password reset and phone change through the server's own HTTP routes.
 * Time moves only when a test advances the server's clock, and codes and links are read back from
 * an in-memory outbox instead of a phone or mailbox. A typical test creates an account, asks for a
 * code or link, takes it from the outbox and sends it back. beforeEach starts a new server, so
 * accounts, codes and failure counts don't carry over and cases may reuse a phone number. Tests
 * that need other settings start a second server and close it in a finally block.
 */
import { createPasswords } from '../auth/passwords';
import { lastCodeOf, startTestServer, type TestServer } from '../test/helpers';

/**
 * Replaced before each test. Helpers read it when they are called, so they work inside a test but
 * not while a describe block is being collected.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// The arrow returns the result of close(), which lets Jest wait for the shutdown before the next
// test starts.
afterEach(() => server.close());

/**
 * The clock counts in milliseconds, so 44 * SECOND advances it by 44000.
 */
const SECOND = 1000;

/**
 * Writes the account straight to the database, so no code is requested and the outbox stays empty.
 * logN ends up in the stored hash, as in scrypt$4$. The default 4 is the cost the server itself
 * uses here; the renewal test passes 3 to get a cheaper hash.
 */
async function consultantWithPassword(phone: string, email: string, password: string, logN = 4) {
  return server.app.ctx.db.accounts.create({
    phone,
    email,
    passwordHash: await createPasswords(logN).hash(password),
    joined: server.clock.now(),
    card: { name: '顾问', title: '定制师', location: ['上海市'] },
  });
}

const outbox = () => server.app.ctx.senders.outbox!.list();

describe('sign-in by SMS code', () => {
  test('a phone without an account becomes a consultant with an empty card', async () => {
    await server.call('POST', '/api/auth/send-sms-code/', { body: { phone: '13900000001' } });
    const code = lastCodeOf(server.app, '13900000001');
    expect(code).toMatch(/^\d{4}$/);
    // The phone is sent with a space on both sides although the code was requested for the bare
    // number. Sign-in therefore has to trim before it looks up the code, and the account must
    // store the trimmed form.
    const { status, body } = await server.call('POST', '/api/auth/phone/', {
      body: { phone: ' 13900000001 ', smsCode: code },
    });
    expect(status).toBe(200);
    const { token, account, figure } = body.result as Record<string, any>;
    // 32 bytes in unpadded base64url take 43 characters: 256 bits at 6 bits each, rounded up.
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(account).toMatchObject({ phone: '13900000001', name: '' });
    expect(figure).toMatchObject({ id: account.id, title: '', location: [], workHistory: [] });
    // The same phone later signs in to the same account.
    server.clock.advance(46 * SECOND);
    // The 46 seconds just passed clear the 45-second wait between two codes for one phone.
    // String() is needed because toBe compares strictly and the id in the JSON answer is a string.
    const again = await server.signUp('13900000001');
    expect(String(again.id)).toBe(account.id);
  });

  test('a second code within 45 seconds is refused, after that it goes out', async () => {
    const send = () =>
      server.call('POST', '/api/auth/send-sms-code/', { body: { phone: '13900000002' } });
    expect((await send()).status).toBe(200);
    // 45 - 44 leaves the 1 second named in the refusal. One second more reaches exactly 45, which
    // is already enough: the limit is inclusive.
    server.clock.advance(44 * SECOND);
    const early = await send();
    expect(early.status).toBe(429);
    // Comparing the whole body pins the error shape: errCode repeats the HTTP status, and errMsg
    // is the text shown to the user.
    expect(early.body).toEqual({
      success: false,
      result: { errMsg: '验证码发送过于频繁，请1秒后再试', errCode: 429 },
    });
    server.clock.advance(1 * SECOND);
    expect((await send()).status).toBe(200);
  });

  test.each([
    ['a malformed phone', '+8613900000003'],
    ['too few digits', '12345'],
  ])('%s is refused', async (_case, phone) => {
    const { status, body } = await server.call('POST', '/api/auth/send-sms-code/', {
      body: { phone },
    });
    expect(status).toBe(400);
    expect(body.result.errMsg).toBe('请输入正确的手机号');
  });

  test('five wrong tries end the code, even for the right one afterwards', async () => {
    const phone = '13900000004';
    await server.call('POST', '/api/auth/send-sms-code/', { body: { phone } });
    const code = lastCodeOf(server.app, phone);
    // Guarantees a wrong guess. If the code happens to be 0000, 1111 is sent instead; otherwise
    // 0000 is.
    const wrong = code === '0000' ? '1111' : '0000';
    const messages: string[] = [];
    // The tries run one after another because the order of the messages matters: the first four
    // say the code is wrong, and the fifth reaches the limit and tells the user to get a new one.
    for (let i = 0; i < 5; i++) {
      const { body } = await server.call('POST', '/api/auth/phone/', {
        body: { phone, smsCode: wrong },
      });
      messages.push(body.result.errMsg as string);
    }
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // The answer is that the code has lapsed, not that it is wrong, which shows the code was
    // dropped and not merely blocked.
    const late = await server.call('POST', '/api/auth/phone/', { body: { phone, smsCode: code } });
    expect(late.body.result.errMsg).toBe('验证码已失效，请重新获取');
  });

  test('a code lasts five minutes and signs in once', async () => {
    const phone = '13900000005';
    await server.call('POST', '/api/auth/send-sms-code/', { body: { phone } });
    const code = lastCodeOf(server.app, phone);
    // Exactly 300 seconds: a code is already refused at the five-minute mark, not just after it.
    // The jump also clears the 45-second wait for the next request.
    server.clock.advance(5 * 60 * SECOND);
    expect(
      (await server.call('POST', '/api/auth/phone/', { body: { phone, smsCode: code } })).status,
    ).toBe(400);

    await server.call('POST', '/api/auth/send-sms-code/', { body: { phone } });
    const fresh = lastCodeOf(server.app, phone);
    expect(
      (await server.call('POST', '/api/auth/phone/', { body: { phone, smsCode: fresh } })).status,
    ).toBe(200);
    // Same phone, same code and no time passed, so only the sign-in just before can have used the
    // code up.
    expect(
      (await server.call('POST', '/api/auth/phone/', { body: { phone, smsCode: fresh } })).status,
    ).toBe(400);
  });
});

describe('sign-in by password', () => {
  test.each([
    ['the phone', '13900000010'],
    ['the e-mail in any case, with spaces', '  Demo@Example.COM '],
  ])('works with %s', async (_case, name) => {
    // The address is stored in lower case without spaces, so the second case passes only if the
    // typed name is trimmed and lowercased before the lookup.
    await consultantWithPassword('13900000010', 'demo@example.com', 'secret 12');
    const { status, body } = await server.call('POST', '/api/auth/login/', {
      body: { account: name, email: name, password: 'secret 12' },
    });
    expect(status).toBe(200);
    expect(body.result.figure).toMatchObject({ title: '定制师', location: ['上海市'] });
  });

  test('a wrong password and an unknown account get the same answer', async () => {
    await consultantWithPassword('13900000011', 'a@example.com', 'right-one');
    const wrong = await server.call('POST', '/api/auth/login/', {
      body: { account: '13900000011', password: 'wrong-one' },
    });
    const unknown = await server.call('POST', '/api/auth/login/', {
      body: { account: '13900009999', password: 'wrong-one' },
    });
    // Whole bodies are compared, because any difference would tell a caller which phones have an
    // account.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.result).toEqual({ errMsg: '账号或密码错误', errCode: 400 });
  });

  test('five failures lock the account for a while, the right password included', async () => {
    await consultantWithPassword('13900000012', 'b@example.com', 'right-one');
    const login = (password: string) =>
      server.call('POST', '/api/auth/login/', { body: { account: '13900000012', password } });
    // The fifth failure still answers 400; the lock shows from the sixth attempt on, before the
    // password counts.
    for (let i = 0; i < 5; i++) expect((await login('wrong')).status).toBe(400);
    expect((await login('right-one')).status).toBe(429);
    // The lock ends at exactly 15 minutes, again inclusive.
    server.clock.advance(15 * 60 * SECOND);
    expect((await login('right-one')).status).toBe(200);
  });

  test('guesses sent at once: no more than the limit reach the hash, the right one included', async () => {
    await consultantWithPassword('13900000014', 'g@example.com', 'right-one');
    // spyOn without a replacement still runs the real verify, so this only counts the calls.
    const verify = jest.spyOn(server.app.ctx.passwords, 'verify');
    // Array.from starts all 60 requests before any is awaited, so they overlap. An attempt must be
    // counted before the slow hash begins; counted afterwards, many requests would see a low count
    // and get through.
    const guesses = Array.from({ length: 60 }, (_, i) =>
      server.call('POST', '/api/auth/login/', {
        body: { account: '13900000014', password: i === 59 ? 'right-one' : `wrong-${i}` },
      }),
    );
    // Promise.all keeps the input order, so statuses[59] belongs to the right password whichever
    // request finishes first.
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    expect(verify).toHaveBeenCalledTimes(5);
    // 60 requests less the 5 that reached the hash.
    expect(statuses.filter((status) => status === 429)).toHaveLength(55);
    expect(statuses[59]).toBe(429);
  });

  test("an account's phone and e-mail share one count", async () => {
    await consultantWithPassword('13900000015', 'h@example.com', 'right-one');
    const login = (account: string) =>
      server.call('POST', '/api/auth/login/', { body: { account, password: 'wrong' } });
    // With the line after the loop this makes five failures: two by phone and three by e-mail in
    // two spellings. Counted by name, the last phone attempt would be only its third and answer
    // 400; a count kept by account makes it the sixth and answers 429.
    for (const name of ['13900000015', 'h@example.com', 'H@example.com', '13900000015'])
      expect((await login(name)).status).toBe(400);
    expect((await login('h@example.com')).status).toBe(400);
    expect((await login('13900000015')).status).toBe(429);
  });

  test('a hash made with a lower cost is renewed at sign-in', async () => {
    const account = await consultantWithPassword('13900000013', 'c@example.com', 'right-one', 3);
    expect(account.passwordHash).toMatch(/^scrypt\$3\$/);
    // Sign-in is the moment the server holds the plain password, which it needs to hash again at
    // the current cost.
    await server.call('POST', '/api/auth/login/', {
      body: { account: '13900000013', password: 'right-one' },
    });
    // Read again from the database, since the renewed hash is stored after the account was created
    // here.
    const renewed = await server.app.ctx.db.accounts.byId(account.id);
    expect(renewed?.passwordHash).toMatch(/^scrypt\$4\$/);
  });
});

describe('password reset', () => {
  test('by SMS code: the code is checked, then used once; other sessions end', async () => {
    const account = await consultantWithPassword('13900000020', 'd@example.com', 'old-secret');
    const login = (password: string) =>
      server.call('POST', '/api/auth/login/', { body: { account: '13900000020', password } });
    // Two sign-ins give two sessions: one to be ended by the reset, one to ask for it.
    const other = (await login('old-secret')).body.result.token as string;
    const asking = (await login('old-secret')).body.result.token as string;

    await server.call('POST', '/api/auth/send-reset-sms/', { body: { phone: '13900000020' } });
    const code = lastCodeOf(server.app, '13900000020');
    const bad = await server.call('POST', '/api/auth/check-reset-code/', {
      body: { phone: '13900000020', code: code === '1234' ? '4321' : '1234' },
    });
    expect(bad.status).toBe(400);
    // Checking must not use the code up, because the same code is sent again in the reset below.
    const checked = await server.call('POST', '/api/auth/check-reset-code/', {
      body: { phone: '13900000020', code },
    });
    expect(checked.status).toBe(200);

    // resetToken carries the SMS code here and the token from the link in the e-mail flow. Sending
    // the asking session's token is what lets that session survive while the other one gets 401.
    const reset = await server.call('POST', '/api/auth/reset-password/', {
      token: asking,
      body: { email: '', phone: '13900000020', resetToken: code, password: 'new-secret' },
    });
    expect(reset.status).toBe(200);
    expect((await login('old-secret')).status).toBe(400);
    expect((await login('new-secret')).status).toBe(200);
    expect((await server.call('GET', '/api/figure/', { token: other })).status).toBe(401);
    expect((await server.call('GET', '/api/figure/', { token: asking })).status).toBe(200);
    const reused = await server.call('POST', '/api/auth/reset-password/', {
      body: { phone: '13900000020', resetToken: code, password: 'other-secret' },
    });
    expect(reused.status).toBe(400);
    expect((await server.app.ctx.db.accounts.byId(account.id))?.passwordHash).toBeTruthy();
  });

  test('an unknown phone or address is answered like a known one, and nothing is sent', async () => {
    const sms = await server.call('POST', '/api/auth/send-reset-sms/', {
      body: { phone: '13900000029' },
    });
    const mail = await server.call('POST', '/api/auth/send-reset-email/', {
      body: { email: 'nobody@example.com' },
    });
    expect([sms.status, mail.status]).toEqual([200, 200]);
    // The statuses alone can't show the difference, so the empty outbox proves that no message
    // went out.
    expect(outbox()).toEqual([]);
  });

  test('the mailed link points at the configured origin, whatever Host the request names', async () => {
    // trustProxy covers loopback, where these requests come from, so x-forwarded-host is a header
    // the server would honour. The link must still be built from publicOrigin.
    const forged = await startTestServer({
      publicOrigin: 'https://app.quillon.example',
      trustProxy: ['loopback'],
    });
    try {
      await forged.app.ctx.db.accounts.create({
        phone: '13900000022',
        email: 'k@example.com',
        passwordHash: null,
        joined: forged.clock.now(),
      });
      await forged.call('POST', '/api/auth/send-reset-email/', {
        body: { email: 'k@example.com' },
        headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
      });
      const [mail] = forged.app.ctx.senders.outbox!.list();
      expect(mail.link).toMatch(/^https:\/\/app\.quillon\.example\/reset-password\/\?token=/);
      expect(mail.text).not.toContain('attacker');
    } finally {
      await forged.close();
    }
  });

  test('in development without an origin, links follow the listen address', async () => {
    const dev = await startTestServer({ publicOrigin: null });
    try {
      // Port 0 lets the system choose a free port, so the number can be read only after listen has
      // resolved.
      await dev.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = dev.app.server.address() as { port: number };
      await dev.app.ctx.db.accounts.create({
        phone: '13900000023',
        email: 'm@example.com',
        passwordHash: null,
        joined: dev.clock.now(),
      });
      await dev.call('POST', '/api/auth/send-reset-email/', {
        body: { email: 'm@example.com' },
        headers: { host: 'attacker.example' },
      });
      const [mail] = dev.app.ctx.senders.outbox!.list();
      // The pattern is built from a string, so each dot needs a doubled backslash to reach the
      // regular expression as an escaped dot.
      expect(mail.link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/reset-password/`));
    } finally {
      await dev.close();
    }
  });

  test('outside development the server refuses to start without a public origin', async () => {
    // The start itself rejects, so there is no server to close. The message has to name the
    // missing setting.
    await expect(startTestServer({ dev: false, publicOrigin: null })).rejects.toThrow(
      'PUBLIC_ORIGIN',
    );
  });

  test('by e-mail link: the link resets the password once', async () => {
    await consultantWithPassword('13900000021', 'e@example.com', 'old-secret');
    await server.call('POST', '/api/auth/send-reset-email/', { body: { email: 'E@example.com' } });
    const [mail] = outbox();
    // The request used a capital E, while the mail goes to the address as stored.
    expect(mail).toMatchObject({ channel: 'email', to: 'e@example.com', kind: 'reset-link' });
    const token = new URL(mail.link as string).searchParams.get('token') as string;
    // Opening the page must leave the token valid, since the reset below still uses it.
    const page = await server.app.inject({ method: 'GET', url: `/reset-password/?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="password"');

    const reset = (password: string) =>
      server.call('POST', '/api/auth/reset-password/', {
        body: { email: 'e@example.com', resetToken: token, password },
      });
    expect((await reset('new-secret')).status).toBe(200);
    expect((await reset('newer-secret')).body.result.errMsg).toBe('重设链接已失效，请重新获取');
    const login = await server.call('POST', '/api/auth/login/', {
      body: { account: 'e@example.com', password: 'new-secret' },
    });
    expect(login.status).toBe(200);
  });

  test('the page behind the link sets the password from a form', async () => {
    await consultantWithPassword('13900000022', 'f@example.com', 'old-secret');
    await server.call('POST', '/api/auth/send-reset-email/', { body: { email: 'f@example.com' } });
    const token = new URL(outbox()[0].link as string).searchParams.get('token') as string;
    const post = (password: string, confirm: string) =>
      server.app.inject({
        method: 'POST',
        url: '/reset-password/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm }).toString(),
      });
    // A mismatch is refused without spending the token: the next post sends the same one and
    // succeeds.
    expect((await post('abcdef', 'abcdeg')).body).toContain('两次密码不一致');
    const done = await post('abcdef', 'abcdef');
    expect(done.body).toContain('密码保存成功');
    expect(done.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The values sit on both sides of each limit: 6 and 20 characters are accepted, 5 and 21 are
  // not.
  test.each([
    ['5 characters', 400, 'abcde'],
    ['6 characters', 200, 'abcdef'],
    ['20 characters', 200, 'a'.repeat(20)],
    ['21 characters', 400, 'a'.repeat(21)],
  ])('a new password of %s answers %i', async (_case, status, password) => {
    await consultantWithPassword('13900000023', 'g@example.com', 'old-secret');
    await server.call('POST', '/api/auth/send-reset-sms/', { body: { phone: '13900000023' } });
    const code = lastCodeOf(server.app, '13900000023');
    const { body, status: got } = await server.call('POST', '/api/auth/reset-password/', {
      body: { phone: '13900000023', resetToken: code, password },
    });
    expect(got).toBe(status);
    // A bad code would also answer 400, so the message ties the refusal to the length.
    if (status === 400) expect(body.result.errMsg).toBe('密码应在6-20位');
  });
});

describe('phone change', () => {
  test('a code to the new phone moves the account and the card to it', async () => {
    const { token, id } = await server.signUp('13900000030');
    // The code goes to the new number, so entering it proves that the user can read messages
    // there.
    const sent = await server.call('POST', `/api/user/${id}/send-phone-sms/`, {
      token,
      body: { phone: '13900000031' },
    });
    expect(sent.status).toBe(200);
    const code = lastCodeOf(server.app, '13900000031');
    const changed = await server.call('PUT', `/api/user/${id}/update-phone/`, {
      token,
      body: { phone: '13900000031', smsCode: code },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.result.account).toMatchObject({ phone: '13900000031' });
    // A separate request shows that the card was changed in storage too, not just the account in
    // the answer above.
    const figure = await server.call('GET', '/api/figure/', { token });
    expect(figure.body.result.figure).toMatchObject({ phone: '13900000031' });
  });

  test.each([
    ['the current phone', '13900000040', 400, '该手机号与当前手机号相同'],
    ["another consultant's phone", '13900000041', 409, '该手机号已被其他账号绑定'],
  ])('to %s is refused', async (_case, phone, status, errMsg) => {
    const { token, id } = await server.signUp('13900000040');
    server.clock.advance(50 * SECOND);
    // This account exists in both cases, though only the second needs it. The refusal comes when
    // the code is requested, before a phone update is tried.
    await server.signUp('13900000041');
    const answer = await server.call('POST', `/api/user/${id}/send-phone-sms/`, {
      token,
      body: { phone },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.result.errMsg).toBe(errMsg);
  });

  test("a code sent for one account cannot move another's phone", async () => {
    const first = await server.signUp('13900000050');
    const second = await server.signUp('13900000051');
    await server.call('POST', `/api/user/${first.id}/send-phone-sms/`, {
      token: first.token,
      body: { phone: '13900000052' },
    });
    const code = lastCodeOf(server.app, '13900000052');
    // Phone and code both match what was sent; only the account differs. The code must therefore
    // be tied to the account that asked for it.
    const stolen = await server.call('PUT', `/api/user/${second.id}/update-phone/`, {
      token: second.token,
      body: { phone: '13900000052', smsCode: code },
    });
    expect(stolen.status).toBe(400);
  });
});

describe('development outbox', () => {
  test('answers on loopback only, and only in development mode', async () => {
    await server.call('POST', '/api/auth/send-sms-code/', { body: { phone: '13900000060' } });
    const local = await server.call('GET', '/api/dev/outbox/');
    expect((local.body.result.messages as unknown[]).length).toBe(1);
    // inject lets the test set the peer address. A caller from elsewhere gets 404, as if the route
    // did not exist.
    const remote = await server.app.inject({
      method: 'GET',
      url: '/api/dev/outbox/',
      remoteAddress: '10.1.2.3',
    });
    expect(remote.statusCode).toBe(404);

    // Starts without naming an origin, so the helper must supply one by default; an explicit null
    // is what makes the start fail in the test above.
    const production = await startTestServer({ dev: false });
    try {
      expect((await production.call('GET', '/api/dev/outbox/')).status).toBe(404);
      // Without a gateway nothing can be sent, and it says so.
      const send = await production.call('POST', '/api/auth/send-sms-code/', {
        body: { phone: '13900000061' },
      });
      expect(send.body.result).toEqual({ errMsg: '短信发送失败，请稍后再试', errCode: 503 });
    } finally {
      await production.close();
    }
  });
});
