/*
 * Registers the routes that read and change a consultant's card and that accept picture uploads.
 * An upload stores the bytes and a row naming its owner, then answers with the file name; a later
 * card update may use that name as avatar if the row belongs to the same consultant. Card updates
 * collect checked fields in a patch and write it once.
 */
import crypto from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { type AppContext } from '../context';
import { type Account, type Card } from '../db';
import { ApiError, badRequest, tooMany } from '../errors';
import {
  EXTENSION,
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_PIXELS,
  MIME,
  decodeDataUrl,
  inspectImage,
} from '../files/images';
import { body, EMAIL, me, ok, outFor, PHONE, text } from '../http/common';
import { answerCache } from '../http/cache';
import { envelope, results } from '../http/schemas';
import { figureDetailsOut, pictureUrl } from '../http/serialize';

/**
 * Ten characters fit YYYY-MM-DD; whether the day exists is left to `isDate`.
 */
const dateText = { type: 'string', maxLength: 10 };
/**
 * Work and education entries differ only in the name of one field, so that name is passed in as a
 * computed key.
 */
const historySchema = (nameField: string) => ({
  type: 'array',
  maxItems: 30,
  items: {
    type: 'object',
    properties: {
      [nameField]: text(100),
      start: dateText,
      end: { type: ['string', 'null'], maxLength: 10 },
    },
    required: [nameField, 'start'],
    additionalProperties: false,
  },
});

/**
 * Nothing is required, which is what makes partial updates possible. Text limits are wider than
 * those in the handler, so ordinary overruns get its specific messages. For `sex`, null must
 * appear in the enum as well as in the type, because both rules apply.
 */
const figureBody = body({
  name: text(100),
  avatar: { type: ['string', 'null'], maxLength: 200 },
  sex: { type: ['integer', 'null'], enum: [0, 1, null] },
  email: text(100),
  phone: text(100),
  wechat: text(100),
  brief: text(1000),
  title: text(100),
  location: { type: 'array', maxItems: 4, items: text(50) },
  workHistory: historySchema('organization'),
  educationHistory: historySchema('school'),
});

/**
 * The histories are declared anew because a request may leave out `end`; `dates` fills it with
 * null before it reaches the card.
 */
type FigureBody = Partial<
  Omit<Card, 'workHistory' | 'educationHistory'> & {
    workHistory: { organization: string; start: string; end?: string | null }[];
    educationHistory: { school: string; start: string; end?: string | null }[];
  }
>;

const isDate = (value: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  // The round trip catches days that don't exist: 2016-02-30 either fails to parse or rolls over
  // to 2016-03-01, which no longer starts with the input.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
};

// Lengths count UTF-16 units, as the app's inputs do.
function limited(value: string, max: number, label: string, required: boolean) {
  // Trimmed before both checks, so a name of spaces counts as blank and outer spaces don't use up
  // the limit. Ten emoji are 20 units and just fit a limit of 20.
  const trimmed = value.trim();
  if (required && !trimmed) throw badRequest(`请输入${label}`);
  if (trimmed.length > max) throw badRequest(`${label}最多${max}个字`);
  return trimmed;
}

function dates(item: { start: string; end?: string | null }) {
  if (!isDate(item.start)) throw badRequest('请选择正确的开始时间');
  // Only a missing or null end means open-ended. An empty string stays as it is and fails the date
  // check.
  const end = item.end ?? null;
  if (end !== null && !isDate(end)) throw badRequest('请选择正确的结束时间');
  return { start: item.start, end };
}

export function figureRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;
  // Read-only answers are kept until the data changes.
  const cached = answerCache(ctx);

  app.get(
    '/figure/',
    { schema: { response: { 200: envelope(results.figure) } } },
    cached(
      async (request) => {
        const account = (await db.accounts.byId(me(request))) as Account;
        return ok({ figure: figureDetailsOut(outFor(ctx, request), account) });
      },
      undefined,
      (request) => [`card:${me(request)}`],
    ),
  );

  // Only the fields sent change; the answer is the whole card.
  app.put(
    '/figure/',
    { schema: { body: figureBody, response: { 200: envelope(results.figure) } } },
    async (request) => {
      const id = me(request);
      const given = request.body as FigureBody;
      // Nothing is written until every field has passed, so a refused request leaves the card
      // unchanged.
      const patch: Partial<Card> = {};
      if (given.name !== undefined) patch.name = limited(given.name, 20, '姓名', true);
      if (given.title !== undefined) patch.title = limited(given.title, 20, '职业', true);
      if (given.sex !== undefined) patch.sex = given.sex;
      if (given.email !== undefined) {
        patch.email = limited(given.email, 30, '邮箱', false);
        // An empty string skips the pattern, which is how the address can be cleared; the phone
        // below works the same way.
        if (patch.email && !EMAIL.test(patch.email)) throw badRequest('请输入正确的邮箱');
      }
      if (given.phone !== undefined) {
        patch.phone = limited(given.phone, 30, '手机号', false);
        if (patch.phone && !PHONE.test(patch.phone)) throw badRequest('请输入正确的手机号');
      }
      if (given.wechat !== undefined) patch.wechat = limited(given.wechat, 30, '微信号', false);
      if (given.brief !== undefined) patch.brief = limited(given.brief, 150, '个人简介', false);
      if (given.location !== undefined)
        patch.location = given.location.map((part) => limited(part, 30, '地区', true));
      if (given.workHistory !== undefined)
        patch.workHistory = given.workHistory.map((item) => ({
          organization: limited(item.organization, 30, '公司名称', true),
          ...dates(item),
        }));
      if (given.educationHistory !== undefined)
        patch.educationHistory = given.educationHistory.map((item) => ({
          school: limited(item.school, 30, '学校名称', true),
          ...dates(item),
        }));
      if (given.avatar !== undefined) {
        const current = (await db.accounts.byId(id))?.card.avatar ?? null;
        // Null and an empty string both remove the avatar.
        const name = given.avatar || null;
        // Only a picture this consultant uploaded can become their avatar.
        if (name !== null && name !== current) {
          const upload = await db.uploads.get(name);
          if (!upload || upload.consultantId !== id) throw badRequest('头像图片无效，请重新上传');
        }
        patch.avatar = name;
      }
      const account = (await db.accounts.updateCard(id, patch)) as Account;
      return ok({ figure: figureDetailsOut(outFor(ctx, request), account) });
    },
  );

  // Base64 grows data by a third: 5 MB becomes about 6.99 million characters, under the roughly
  // 7.34 million that the factor 1.4 allows. The slack lets a slightly oversized picture reach the
  // handler and get its own message; the extra 4096 bytes leave room for the surrounding JSON.
  app.post(
    '/images/uploadImageData/',
    {
      bodyLimit: Math.ceil(MAX_UPLOAD_BYTES * 1.4) + 4096,
      schema: {
        body: body({ imgData: { type: 'string', maxLength: Math.ceil(MAX_UPLOAD_BYTES * 1.4) } }, [
          'imgData',
        ]),
        response: { 200: envelope(results.image) },
      },
    },
    async (request) => {
      const id = me(request);
      // Taken before decoding, so refused pictures count towards the quota too.
      if (!ctx.limits.uploadsPerConsultant.take(String(id), ctx.now()))
        throw tooMany('上传太频繁，请稍后再试');
      const data = decodeDataUrl((request.body as { imgData: string }).imgData);
      if (!data || !data.length) throw badRequest('图片数据格式错误');
      if (data.length > MAX_UPLOAD_BYTES) throw new ApiError(413, '图片不能超过5MB');
      // The app labels every picture as PNG; what counts is what the bytes are.
      const info = await inspectImage(data, MAX_UPLOAD_PIXELS);
      // Must come before the next test: the marker is a non-empty string, so `!info` would let it
      // through.
      if (info === 'too-large') throw badRequest('图片尺寸过大，请选择较小的图片');
      if (!info) throw badRequest('仅支持PNG、JPEG或WebP图片');
      // Twelve random bytes give 24 hex digits, and the extension follows the detected type rather
      // than the label sent.
      const name = `${crypto.randomBytes(12).toString('hex')}.${EXTENSION[info.type]}`;
      // The file goes first, so a failure here leaves no row pointing to a missing file.
      await ctx.files.put(name, data);
      await db.uploads.add({
        name,
        consultantId: id,
        type: info.type,
        width: info.width,
        height: info.height,
        size: data.length,
        created: ctx.now(),
      });
      return ok({
        imageFile: name,
        imageUrl: pictureUrl(outFor(ctx, request), name) as string,
        imageInfo: {
          width: info.width,
          height: info.height,
          size: data.length,
          type: MIME[info.type],
        },
      });
    },
  );
}
