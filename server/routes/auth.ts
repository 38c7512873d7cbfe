/*
 * Registers the routes for signing in by SMS code or password, signing out, resetting a password
 * and changing a phone. The code flows meet in `db.codes` under purpose and phone: one request
 * stores a code, a later one checks it, and a code stored for one purpose is not found under
 * another. Both ways of signing in end by creating a session token, of which the database gets the
 * hash. A reset by code or by mailed link ends in the same password change, which also revokes
 * sessions and tells the account's channel about it.
 */
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { codeDigest, hashToken, newCode, newToken, sameDigest } from '../auth/secrets';
import { type AppContext } from '../context';
import { type Account, type Id, type StoredCode } from '../db';
import { channels } from '../fanout';
import { ApiError, badRequest, notFound, tooMany } from '../errors';
import { body, EMAIL, me, ok, outFor, params, PHONE, text, toId } from '../http/common';
import { envelope, results } from '../http/schemas';
import { accountOut, figureDetailsOut, type Out } from '../http/serialize';

/**
 * All durations here are in milliseconds, the unit `ctx.now()` is compared in.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * The SMS texts below state these five minutes in words, and the reset mail states the thirty of
 * `LINK_TTL`, so a changed duration needs its text changed by hand.
 */
const CODE_TTL = 5 * MINUTE;
const RESEND_WINDOW = 45 * SECOND;
const MAX_TRIES = 5;
const LINK_TTL = 30 * MINUTE;

type Purpose = 'signin' | 'reset' | 'phone';

/**
 * Keyed by every `Purpose`, so a new purpose without a text does not compile.
 */
const CODE_TEXT: Record<Purpose, (code: string) => string> = {
  signin: (code) => `【Quillon】您的登录验证码是${code}，5分钟内有效。如非本人操作，请忽略。`,
  reset: (code) =>
    `【Quillon】您正在重设密码，验证码是${code}，5分钟内有效。如非本人操作，请忽略。`,
  phone: (code) => `【Quillon】您正在更换绑定手机号，验证码是${code}，5分钟内有效。`,
};

/**
 * Returns the trimmed phone. Codes and accounts are looked up by this exact string, so each route
 * passes its input through here before using it as a key.
 */
const phoneOf = (value: string | undefined) => {
  const phone = (value ?? '').trim();
  if (!PHONE.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
};

/**
 * Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not. Nothing is trimmed, so spaces
 * count as part of the password.
 */
export const checkPassword = (password: string) => {
  if (password.length < 6 || password.length > 20) throw badRequest('密码应在6-20位');
  return password;
};

/** Stores a new password and ends every other session; `keep` is the session that asked. */
export async function setNewPassword(
  ctx: AppContext,
  consultantId: Id,
  password: string,
  keep: Buffer | null,
) {
  // The new hash is stored before any session is revoked, so a failure while hashing or storing
  // leaves the sessions as they were.
  await ctx.db.accounts.setPassword(consultantId, await ctx.passwords.hash(password));
  await ctx.db.tokens.revokeAll(consultantId, keep ?? undefined);
  // Listeners on the account channel get the hash of the session to keep, in hex, or null when
  // none is kept. Logout publishes the same type with `token` instead, naming the one session that
  // ended.
  ctx.fanout.publish(channels.account(consultantId), {
    type: 'revoked',
    keep: keep ? keep.toString('hex') : null,
  });
}

/**
 * The form a token from a mailed link must have: exactly 43 letters, digits, underscores or
 * hyphens. Anything else is refused without a lookup.
 */
export const RESET_LINK = /^[\w-]{43}$/;

export function authRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  // Last step of both sign-in routes, to be called only once the code or password has been
  // accepted. The plain token leaves in this answer alone; the database receives its hash.
  async function signIn(out: Out, account: Account) {
    const { token, hash } = newToken();
    const now = ctx.now();
    // Days become milliseconds here: a `tokenTtlDays` of 1 gives 24 * 60 * 60000 = 86400000.
    await db.tokens.create(hash, account.id, now, now + ctx.config.tokenTtlDays * 24 * 60 * MINUTE);
    return ok({ token, account: accountOut(out, account), figure: figureDetailsOut(out, account) });
  }

  /**
   * Sends a code unless one went to that phone for the same purpose within 45 seconds. With
   * `deliver` false a code is stored but sent nowhere, so an unknown phone answers exactly
   * like a known one.
   */
  async function sendCode(
    request: FastifyRequest,
    purpose: Purpose,
    phone: string,
    consultantId: Id | null,
    deliver = true,
  ) {
    const now = ctx.now();
    const previous = await db.codes.get(purpose, phone);
    if (previous && now - previous.sent < RESEND_WINDOW) {
      // Rounded up so that the wait told is never too short: a code sent 10.2 seconds ago leaves
      // 34.8 seconds, told as 35.
      const wait = Math.ceil((RESEND_WINDOW - (now - previous.sent)) / SECOND);
      throw tooMany(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    // Comes after the resend window, so a request refused for coming too early does not use up the
    // address's allowance.
    if (!ctx.limits.smsPerAddress.take(request.ip, now))
      throw tooMany('验证码发送过于频繁，请稍后再试');
    const code = newCode();
    // Stored before sending, so the code can be checked by the time the message arrives. The
    // digest covers purpose and phone as well as the code, and `checkCode` must build it from the
    // same values.
    await db.codes.put(purpose, phone, {
      consultantId,
      digest: codeDigest(ctx.config.secret, purpose, phone, code),
      sent: now,
      expires: now + CODE_TTL,
    });
    if (!deliver) return;
    try {
      await ctx.senders.sms.send({
        channel: 'sms',
        to: phone,
        kind: purpose,
        text: CODE_TEXT[purpose](code),
        code,
      });
    } catch (err) {
      // Without this removal a failed send would still hold the user to the 45 second window,
      // waiting for a code that never went out.
      await db.codes.remove(purpose, phone);
      ctx.log(`sms sender failed: ${(err as Error).message}`);
      throw new ApiError(503, '短信发送失败，请稍后再试');
    }
  }

  /** Checks a code; five wrong tries or five minutes end it. `consume` uses it up on success. */
  async function checkCode(
    request: FastifyRequest,
    purpose: Purpose,
    phone: string,
    code: string,
    consume: boolean,
  ): Promise<StoredCode> {
    const now = ctx.now();
    if (!ctx.limits.codeChecksPerAddress.take(request.ip, now))
      throw tooMany('尝试次数过多，请稍后再试');
    const stored = await db.codes.get(purpose, phone);
    // A code ends at the very millisecond of `expires`, and a missing one gets the same answer as
    // an expired one.
    if (!stored || stored.expires <= now) throw badRequest('验证码已失效，请重新获取');
    // The try is counted before the comparison, so codes sent at once cannot all be compared.
    const tries = await db.codes.addTry(purpose, phone);
    // Only counts 1 to 5 go on to the comparison. When six requests arrive at once, all may have
    // read the code before it was removed; the one counted sixth stops here, even with the right
    // code.
    if (tries === 0 || tries > MAX_TRIES) {
      await db.codes.remove(purpose, phone);
      throw badRequest('验证码错误次数过多，请重新获取');
    }
    // Anything but four digits becomes an empty digest and fails without a comparison, yet it has
    // already cost a try.
    const given = /^\d{4}$/.test(code) ? codeDigest(ctx.config.secret, purpose, phone, code) : '';
    if (!given || !sameDigest(given, stored.digest)) {
      // Wrong tries 1 to 4 leave the code in place; the fifth removes it at once, so the user is
      // told to ask for a new one instead of trying again.
      if (tries >= MAX_TRIES) {
        await db.codes.remove(purpose, phone);
        throw badRequest('验证码错误次数过多，请重新获取');
      }
      throw badRequest('验证码错误');
    }
    if (consume) await db.codes.remove(purpose, phone);
    return stored;
  }

  // Set on the routes that work without a session. The routes that lack it read the consultant
  // through `me(request)`.
  const publicRoute = { public: true };
  const phoneBody = body({ phone: text(32) }, ['phone']);

  app.post(
    '/auth/send-sms-code/',
    {
      config: publicRoute,
      schema: { body: phoneBody, response: { 200: envelope(results.empty) } },
    },
    async (request) => {
      const phone = phoneOf((request.body as { phone: string }).phone);
      await sendCode(request, 'signin', phone, null);
      return ok({});
    },
  );

  app.post(
    '/auth/phone/',
    {
      config: publicRoute,
      schema: {
        body: body({ phone: text(32), smsCode: text(16) }, ['phone', 'smsCode']),
        response: { 200: envelope(results.signIn) },
      },
    },
    async (request) => {
      const given = request.body as { phone: string; smsCode: string };
      const phone = phoneOf(given.phone);
      // Consumed before the account is looked up or created, so a code that signed someone in
      // cannot be used again.
      await checkCode(request, 'signin', phone, given.smsCode.trim(), true);
      // A phone without an account becomes a new consultant with an empty card.
      const account =
        (await db.accounts.byPhone(phone)) ??
        (await db.accounts.create({
          phone,
          email: null,
          passwordHash: null,
          card: { phone },
          joined: ctx.now(),
        }));
      return signIn(outFor(ctx, request), account);
    },
  );

  app.post(
    '/auth/login/',
    {
      config: publicRoute,
      schema: {
        body: body({ account: text(100), email: text(100), password: text(128) }, ['password']),
        response: { 200: envelope(results.signIn) },
      },
    },
    async (request) => {
      const given = request.body as { account?: string; email?: string; password: string };
      // An empty `account` falls through to `email`. Lower case makes differently typed addresses
      // share one lookup and one attempt count.
      const name = (given.account || given.email || '').trim().toLowerCase();
      if (!name || !given.password) throw badRequest('请输入账号和密码');
      // An @ decides which lookup is used. A name that matches no account is still counted, under
      // the name itself, so unknown names run into the limit as known ones do.
      const account = name.includes('@')
        ? await db.accounts.byEmail(name)
        : await db.accounts.byPhone(name);
      // One count per account, whichever of its names is typed.
      const accountKey = account ? `account:${account.id}` : `name:${name}`;
      const now = ctx.now();
      const { loginPerAccount, loginPerAddress } = ctx.limits;
      // The attempt is reserved before the slow hash and settled after it, so guesses sent at
      // once are refused before any of them is checked once the limit is reached.
      if (!loginPerAddress.take(request.ip, now)) throw tooMany('登录尝试次数过多，请15分钟后再试');
      if (!loginPerAccount.take(accountKey, now)) {
        // The address took its count just above; an attempt refused for the account's sake gives
        // it back.
        loginPerAddress.refund(request.ip, now);
        throw tooMany('登录尝试次数过多，请15分钟后再试');
      }
      // Runs even when no account was found, and the next line answers both cases with one
      // message, so the reply does not tell which part was wrong.
      const valid = await ctx.passwords.verify(given.password, account?.passwordHash ?? null);
      if (!account || !valid) throw badRequest('账号或密码错误');
      // Only failures count.
      loginPerAccount.reset(accountKey);
      loginPerAddress.refund(request.ip, now);
      // Only here is the plain password at hand to be hashed anew. It calls `setPassword` directly
      // rather than `setNewPassword`, because the password is unchanged and other sessions should
      // go on.
      if (account.passwordHash && ctx.passwords.outdated(account.passwordHash))
        await db.accounts.setPassword(account.id, await ctx.passwords.hash(given.password));
      return signIn(outFor(ctx, request), account);
    },
  );

  app.post(
    '/auth/send-reset-email/',
    {
      config: publicRoute,
      schema: {
        body: body({ email: text(100) }, ['email']),
        response: { 200: envelope(results.empty) },
      },
    },
    async (request) => {
      const email = (request.body as { email: string }).email.trim().toLowerCase();
      if (!EMAIL.test(email)) throw badRequest('请输入正确的邮箱地址');
      const now = ctx.now();
      // The same answer whether or not the address has an account.
      if (!ctx.limits.mailPerAddress.take(request.ip, now)) throw tooMany();
      // Counted before the account lookup, so the limit strikes at the same point for addresses
      // with and without an account.
      if (!ctx.limits.mailPerRecipient.take(email, now))
        throw tooMany('邮件发送过于频繁，请稍后再试');
      const account = await db.accounts.byEmail(email);
      if (!account) return ok({});
      const { token, hash } = newToken();
      // The hash is stored and the token itself goes only into the link; the reset route hashes
      // what it is given to find this entry.
      await db.resetLinks.put(hash, account.id, now, now + LINK_TTL);
      const link = `${outFor(ctx, request).origin}/reset-password/?token=${token}`;
      try {
        await ctx.senders.mail.send({
          channel: 'email',
          to: email,
          kind: 'reset-link',
          text: `您正在重设 Quillon 账号的密码。请在30分钟内打开以下链接设置新密码：${link}\n如非本人操作，请忽略本邮件。`,
          link,
        });
      } catch (err) {
        ctx.log(`mail sender failed: ${(err as Error).message}`);
        throw new ApiError(503, '邮件发送失败，请稍后再试');
      }
      return ok({});
    },
  );

  app.post(
    '/auth/send-reset-sms/',
    {
      config: publicRoute,
      schema: { body: phoneBody, response: { 200: envelope(results.empty) } },
    },
    async (request) => {
      const phone = phoneOf((request.body as { phone: string }).phone);
      const account = await db.accounts.byPhone(phone);
      // For an unknown phone the code is stored with a null consultant, which the reset route
      // refuses later.
      await sendCode(request, 'reset', phone, account?.id ?? null, account !== null);
      return ok({});
    },
  );

  app.post(
    '/auth/check-reset-code/',
    {
      config: publicRoute,
      schema: {
        body: body({ phone: text(32), code: text(16) }, ['phone', 'code']),
        response: { 200: envelope(results.empty) },
      },
    },
    async (request) => {
      const given = request.body as { phone: string; code: string };
      // Leaves the code in place because the reset route checks it again. The check still costs a
      // try: one here and one at the reset use two of the five.
      await checkCode(request, 'reset', phoneOf(given.phone), given.code.trim(), false);
      return ok({});
    },
  );

  app.post(
    '/auth/reset-password/',
    {
      config: publicRoute,
      schema: {
        body: body(
          { email: text(100), phone: text(32), resetToken: text(100), password: text(128) },
          ['resetToken', 'password'],
        ),
        response: { 200: envelope(results.empty) },
      },
    },
    async (request) => {
      const given = request.body as {
        email?: string;
        phone?: string;
        resetToken: string;
        password: string;
      };
      // Checked first, so a password of the wrong length does not use up the code or the link.
      const password = checkPassword(given.password);
      const resetToken = given.resetToken.trim();
      let consultantId: Id | null;
      // A phone decides how `resetToken` is read: with one it is the SMS code, without one the
      // token from a mailed link.
      if (given.phone?.trim()) {
        const stored = await checkCode(request, 'reset', phoneOf(given.phone), resetToken, true);
        consultantId = stored.consultantId;
      } else {
        consultantId = RESET_LINK.test(resetToken)
          ? await db.resetLinks.take(hashToken(resetToken), ctx.now())
          : null;
        if (consultantId === null) throw badRequest('重设链接已失效，请重新获取');
      }
      // Reached with null only on the phone path, when the code was stored for a phone without an
      // account. The answer is that of a wrong code.
      if (consultantId === null) throw badRequest('验证码错误');
      // A consultant who resets while signed in keeps that session; with no token, or another
      // consultant's, all sessions end.
      await setNewPassword(ctx, consultantId, password, await currentToken(request, consultantId));
      return ok({});
    },
  );

  // Signing out ends the session on the server too, and closes its sockets.
  app.post(
    '/auth/logout/',
    { schema: { response: { 200: envelope(results.empty) } } },
    async (request) => {
      const consultantId = me(request);
      const hash = request.tokenHash as Buffer;
      await db.tokens.revoke(hash);
      ctx.fanout.publish(channels.account(consultantId), {
        type: 'revoked',
        token: hash.toString('hex'),
      });
      return ok({});
    },
  );

  /** The request's own token, when it is a live one of this consultant. */
  async function currentToken(request: FastifyRequest, consultantId: Id): Promise<Buffer | null> {
    // Read from the header by hand because the reset route is public. The scheme word is matched
    // with its exact case.
    const match = /^Token ([\w-]{1,100})$/.exec(request.headers.authorization ?? '');
    if (!match) return null;
    const hash = hashToken(match[1]);
    return (await db.tokens.find(hash, ctx.now())) === consultantId ? hash : null;
  }

  const userParams = params('userId');
  // Another consultant's id is answered as not found, not as forbidden, so the reply does not
  // confirm that it exists.
  const ownUser = (request: FastifyRequest) => {
    const id = toId((request.params as { userId: string }).userId);
    if (id !== me(request)) throw notFound('用户不存在');
    return id;
  };

  app.post(
    '/user/:userId/send-phone-sms/',
    { schema: { params: userParams, body: phoneBody, response: { 200: envelope(results.empty) } } },
    async (request) => {
      const id = ownUser(request);
      const phone = phoneOf((request.body as { phone: string }).phone);
      // Each answer tells whether a phone has an account, so they are few.
      if (!ctx.limits.phoneChecksPerConsultant.take(String(id), ctx.now()))
        throw tooMany('操作太频繁，请稍后再试');
      const account = await db.accounts.byId(id);
      if (account?.phone === phone) throw badRequest('该手机号与当前手机号相同');
      const holder = await db.accounts.byPhone(phone);
      if (holder && holder.id !== id) throw new ApiError(409, '该手机号已被其他账号绑定');
      // The code is stored with the id of the consultant who asked, for the update route to
      // compare.
      await sendCode(request, 'phone', phone, id);
      return ok({});
    },
  );

  app.put(
    '/user/:userId/update-phone/',
    {
      schema: {
        params: userParams,
        body: body({ phone: text(32), smsCode: text(16) }, ['phone', 'smsCode']),
        response: { 200: envelope(results.account) },
      },
    },
    async (request) => {
      const id = ownUser(request);
      const given = request.body as { phone: string; smsCode: string };
      const phone = phoneOf(given.phone);
      const stored = await checkCode(request, 'phone', phone, given.smsCode.trim(), true);
      // Codes are kept by purpose and phone, not by consultant, so a correct code may have been
      // requested from another account; this comparison ties it to the one asking.
      if (stored.consultantId !== id) throw badRequest('验证码错误');
      // The check made when the code was sent can be minutes old, and another account may have
      // taken the phone since, so the result of the write decides.
      if (!(await db.accounts.setPhone(id, phone)))
        throw new ApiError(409, '该手机号已被其他账号绑定');
      return ok({
        account: accountOut(outFor(ctx, request), (await db.accounts.byId(id)) as Account),
      });
    },
  );
}
