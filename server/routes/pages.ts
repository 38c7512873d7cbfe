/*
 * Serves a health probe, a privacy page, pictures rendered to a requested size and the browser
 * side of a password reset. HTML is put together by one template and sent by one helper that adds
 * the security headers. A stored picture passes a name check, then the cache of finished renders,
 * and only on a miss the file store and the renderer. The reset form opens for any well-formed
 * token; its submission checks the new password first and takes the stored link last.
 */
import { type FastifyInstance, type FastifyReply } from 'fastify';

import { hashToken } from '../auth/secrets';
import { type AppContext } from '../context';
import { dailyPaper } from '../files/art';
import { MIME, parseSide, renderImage, type ImageType } from '../files/images';
import { FILE_NAME } from '../files/store';
import { query } from '../http/common';
import { checkPassword, RESET_LINK, setNewPassword } from './auth';

/**
 * Maps a file extension to the type the renderer and the MIME table use. Every extension that
 * FILE_NAME accepts needs an entry here, because the file handler uses the result without testing
 * for undefined.
 */
const KINDS: Record<string, ImageType | 'svg'> = {
  png: 'png',
  jpg: 'jpeg',
  webp: 'webp',
  svg: 'svg',
};
/**
 * One year in seconds, and no revalidation in between. The content under a file name must
 * therefore never change; a changed picture needs a new name.
 */
const FOREVER = 'public, max-age=31536000, immutable';

// Our pages carry no scripts; inline styles only.
const PAGE_SECURITY = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Title and content go in unescaped, since content is markup. Whatever comes from a request has to
 * pass escapeHtml first, as resetForm does.
 */
const page = (title: string, content: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
main{max-width:680px;margin:0 auto;padding:20px 18px 40px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:17px;margin:24px 0 8px}
p,li{color:#555}ul{padding-left:20px}
label{display:block;margin:14px 0 6px;font-weight:600}
input{width:100%;box-sizing:border-box;font-size:16px;padding:10px;border:1px solid #ddd;border-radius:6px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;color:#fff;background:#ff5a2c;border:0;border-radius:6px}
.note{color:#999;font-size:13px}.error{color:#d93025}
</style></head><body><main>${content}</main></body></html>`;

/**
 * Built once when the module loads; requests share the finished string.
 */
const PRIVACY = page(
  '隐私政策',
  `<h1>Quillon 隐私政策</h1>
<p class="note">更新日期：2026年1月1日</p>
<p>Quillon 帮助旅行顾问把旅行文章制作成自己的头条并分享给客户。我们只收集提供这项服务所需的信息，并说明如何使用和删除这些信息。</p>
<h2>我们保存的顾问信息</h2>
<ul>
<li>账号信息：手机号、邮箱以及加密保存的密码（我们无法看到密码原文）。</li>
<li>名片信息：您填写的姓名、头像、性别、职业、地区、联系方式、个人简介、工作和教育经历。</li>
<li>您发布的头条、点评、推荐的商品，以及与客户的会话消息。</li>
<li>登录凭证只在本机保存；服务器只保存其不可逆的摘要。</li>
</ul>
<h2>客户访问头条时记录的信息</h2>
<ul>
<li>客户打开您分享的头条时，页面会先告知客户，然后记录访问时间和阅读时长。</li>
<li>客户自己填写的称呼（以及可选的性别、地区），客户的点赞、留言、转发，以及经由谁的转发而来。</li>
<li>客户发给您的咨询消息。</li>
<li>这些记录只向分享该头条的顾问本人展示，不会提供给其他顾问或第三方。</li>
</ul>
<h2>信息的使用</h2>
<p>以上信息仅用于向您展示阅读和互动统计、实现实时会话，以及保障账号安全（例如限制异常的登录尝试）。我们不会出售任何个人信息。</p>
<h2>查询、更正与删除</h2>
<p>您可以在应用中随时修改名片信息、删除头条、商品和会话，并可将客户加入黑名单。如需导出或彻底删除您的账号及相关记录，或作为客户希望删除自己的访问记录，请发送邮件至 report@quillon.example，注明账号或访问的头条链接，我们会在15个工作日内处理。</p>
<h2>联系我们</h2>
<p>对本政策有任何疑问，请联系 report@quillon.example。</p>`,
);

/**
 * Writes numeric references, so < becomes &#60; and a double quote becomes &#34;. Both kinds of
 * quote are covered, which makes the result fit for attribute values such as the hidden token.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The token travels in a hidden field so that the POST gets it back, also after a failed attempt.
 * The length limits in the inputs only guide the browser; the POST handler checks again.
 */
function resetForm(token: string, error = '') {
  return page(
    '重设密码',
    `<h1>重设密码</h1>
<p class="note">密码需为6～20位的数字字母组合。</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password/">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">新密码</label><input id="password" name="password" type="password" minlength="6" maxlength="20" required autocomplete="new-password">
<label for="confirm">再次输入新密码</label><input id="confirm" name="confirm" type="password" minlength="6" maxlength="20" required autocomplete="new-password">
<button type="submit">保存</button>
</form>`,
  );
}

/**
 * HTML answers leave through here so that none lacks PAGE_SECURITY. Its no-referrer rule counts
 * most for the reset page, whose address contains the token.
 */
const html = (reply: FastifyReply, body: string, status = 200) =>
  reply.code(status).headers(PAGE_SECURITY).type('text/html; charset=utf-8').send(body);

export function pageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/health', { config: { public: true } }, async () => ({ ok: true }));

  app.get('/privacy.html', async (_request, reply) => html(reply, PRIVACY));

  // Keeps the promise rather than the finished buffer, so requests that arrive during the first
  // rendering wait for the same one instead of starting their own.
  let daily: Promise<Buffer> | null = null;
  app.get('/images/daily.png', async (_request, reply) => {
    daily ??= renderImage(Buffer.from(dailyPaper()), 'svg', 450, 250);
    // Cached for a day only, unlike stored files: the drawing comes from code and can change under
    // this fixed address.
    return reply
      .headers({ 'cache-control': 'public, max-age=86400' })
      .type('image/png')
      .send(await daily);
  });

  app.get(
    '/files/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 100 } },
          required: ['name'],
        },
        querystring: query({
          w: { type: 'string', maxLength: 16 },
          h: { type: 'string', maxLength: 16 },
        }),
      },
    },
    async (request, reply) => {
      const { name } = request.params as { name: string };
      const { w, h } = request.query as { w?: string; h?: string };
      // A route parameter can contain decoded slashes, so the name is checked before it reaches
      // the store.
      if (!FILE_NAME.test(name)) return reply.callNotFound();
      const kind = KINDS[name.slice(name.lastIndexOf('.') + 1)];
      // parseSide is not told which side it reads, so a missing size has to be settled later, by
      // renderImage.
      const width = parseSide(w);
      const height = parseSide(h);
      // Uses the parsed sides, so query texts that parse alike share one entry. For ?w=120&h=90
      // the key is seed-cover-1.svg|120|90.
      const key = `${name}|${width}|${height}`;
      // A hit never asks the store, which relies on the content under a name staying the same. Two
      // requests that miss together both render, and the later one replaces an equal picture.
      let picture = ctx.renders.get(key);
      if (!picture) {
        const data = await ctx.files.get(name);
        if (!data) return reply.callNotFound();
        picture = await renderImage(data, kind, width, height);
        ctx.renders.set(key, picture);
      }
      return reply
        .headers({ 'cache-control': FOREVER, 'x-content-type-options': 'nosniff' })
        .type(MIME[kind])
        .send(picture);
    },
  );

  // The page behind the link of a password-reset e-mail.
  app.register(async (scope) => {
    // Registered inside this scope, so the form parser does not extend to routes outside it. A
    // field sent twice keeps its last value, and the result still goes through the body schema.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get(
      '/reset-password/',
      { schema: { querystring: query({ token: { type: 'string', maxLength: 100 } }) } },
      async (request, reply) => {
        const { token = '' } = request.query as { token?: string };
        // Tests only the form of the token; a missing one is an empty string here. Whether the
        // link still works is not looked up, so an expired link shows the form and fails on
        // submission.
        if (!RESET_LINK.test(token))
          return html(
            reply,
            page('重设密码', '<h1>链接无效</h1><p>请在应用中重新获取重设密码邮件。</p>'),
            400,
          );
        return html(reply, resetForm(token));
      },
    );

    scope.post(
      '/reset-password/',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              token: { type: 'string', maxLength: 100 },
              password: { type: 'string', maxLength: 128 },
              confirm: { type: 'string', maxLength: 128 },
            },
            required: ['token', 'password', 'confirm'],
            additionalProperties: false,
          },
        },
      },
      async (request, reply) => {
        const { token, password, confirm } = request.body as Record<string, string>;
        if (!RESET_LINK.test(token))
          return html(
            reply,
            page('重设密码', '<h1>链接无效</h1><p>请在应用中重新获取重设密码邮件。</p>'),
            400,
          );
        // This check and the next come before the link is taken, so a typing mistake can be
        // corrected in the same form.
        if (password !== confirm) return html(reply, resetForm(token, '两次密码不一致'), 400);
        try {
          checkPassword(password);
        } catch (err) {
          // checkPassword reports by throwing, and its message becomes the error line of the form.
          return html(reply, resetForm(token, (err as Error).message), 400);
        }
        // The link is looked up by the token's hash, together with the current time. Moved above
        // the password checks, this step could cost the user the link over a mistyped password.
        const consultantId = await ctx.db.resetLinks.take(hashToken(token), ctx.now());
        if (consultantId === null)
          return html(
            reply,
            page('重设密码', '<h1>链接已失效</h1><p>请在应用中重新获取重设密码邮件。</p>'),
            400,
          );
        // The account comes from the stored link, not from a form field, so the sender cannot
        // choose whose password is set.
        await setNewPassword(ctx, consultantId, password, null);
        return html(
          reply,
          page('重设密码', '<h1>密码保存成功</h1><p>请回到 Quillon 应用，用新密码登录。</p>'),
        );
      },
    );
  });
}
