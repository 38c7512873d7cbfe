/*
 * Exercises the card and picture routes end to end against a fresh server and a newly signed-up
 * consultant per test. The `put` and `upload` helpers send the requests, sharp produces real
 * pictures, and `chunk` builds by hand a PNG whose header claims far more pixels than it holds.
 * Refusals are checked by status and message together.
 */
import zlib from 'node:zlib';

import sharp from 'sharp';

import { results } from '../http/schemas';
import { startTestServer, type TestServer } from '../test/helpers';
import { shapeErrors } from '../test/shape';

/**
 * Replaced before each test, so saved cards and used-up upload quotas don't leak from one test
 * into the next.
 */
let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  // The phone number given here is expected back on the card later.
  ({ token } = await server.signUp('13933330001'));
});
afterEach(() => server.close());

type Rec = Record<string, any>;

/** One PNG chunk: length, type, data, checksum. */
function chunk(type: string, data: Buffer) {
  // The 12 extra bytes are length, type and checksum, four each: a 13-byte IHDR takes 25 bytes and
  // an empty IEND takes 12.
  const bytes = Buffer.alloc(12 + data.length);
  bytes.writeUInt32BE(data.length, 0);
  bytes.write(type, 4, 'latin1');
  data.copy(bytes, 8);
  // The checksum covers type and data but not the length field. For IHDR that is bytes 4 to 20,
  // with the result written at 21.
  bytes.writeUInt32BE(zlib.crc32(bytes.subarray(4, 8 + data.length)), 8 + data.length);
  return bytes;
}
/**
 * The default is evaluated on each call, so it picks up the token of the current test.
 */
const put = (body: Rec, as = token) => server.call('PUT', '/api/figure/', { token: as, body });
/**
 * The prefix claims PNG whatever the bytes are, unless a test passes another one.
 */
const upload = (bytes: Buffer, prefix = 'data:image/png;base64,', as = token) =>
  server.call('POST', '/api/images/uploadImageData/', {
    token: as,
    body: { imgData: prefix + bytes.toString('base64') },
  });

/**
 * The default size is not square, so swapped width and height would show up in the assertions.
 */
const picture = (format: 'png' | 'jpeg' | 'webp', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: '#ff8800' } })
    .toFormat(format)
    .toBuffer();

describe('the card', () => {
  test('changes only the fields sent and answers with the whole card', async () => {
    // Seeds the card, with spaces around the name to show that it is stored trimmed.
    await put({
      name: ' 周佳怡 ',
      sex: 1,
      title: '定制师',
      location: ['上海市', '上海市', '静安区'],
    });
    // Sends none of the earlier fields; they must all come back in the answer.
    const { status, body } = await put({ wechat: 'zjy', brief: '十年经验' });
    expect(status).toBe(200);
    expect(shapeErrors(results.figure, body.result)).toEqual([]);
    // The phone was never sent to this route; it comes from signing up.
    expect(body.result.figure).toMatchObject({
      name: '周佳怡',
      sex: 1,
      title: '定制师',
      location: ['上海市', '上海市', '静安区'],
      wechat: 'zjy',
      brief: '十年经验',
      phone: '13933330001',
    });
    const history = await put({
      workHistory: [{ organization: '途远', start: '2016-03-01', end: null }],
      educationHistory: [{ school: '上师大', start: '2008-09-01', end: '2012-07-01' }],
    });
    expect(history.body.result.figure.workHistory).toEqual([
      { organization: '途远', start: '2016-03-01', end: null },
    ]);
    // Lists are replaced whole.
    expect((await put({ location: ['北京市'] })).body.result.figure.location).toEqual(['北京市']);
  });

  // Lengths sit one step over their limits: 21, 151 and 31 characters, and 11 emoji making 22
  // units. The 30 February case has the right digits but is no calendar day. The last two rows are
  // stopped by the schema, hence their generic messages.
  test.each([
    ['a blank name', { name: '  ' }, '请输入姓名'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '姓名最多20个字'],
    ['a name of 11 emoji (22 text units)', { name: '😀'.repeat(11) }, '姓名最多20个字'],
    ['a blank title', { title: '' }, '请输入职业'],
    ['a wrong e-mail', { email: 'not-an-address' }, '请输入正确的邮箱'],
    ['a wrong phone', { phone: '+86 139' }, '请输入正确的手机号'],
    ['a résumé of 151 characters', { brief: '长'.repeat(151) }, '个人简介最多150个字'],
    [
      'a career entry without a real date',
      { workHistory: [{ organization: '公司', start: '2016-02-30', end: null }] },
      '请选择正确的开始时间',
    ],
    [
      'a school name of 31 characters',
      { educationHistory: [{ school: '校'.repeat(31), start: '2010-09-01', end: null }] },
      '学校名称最多30个字',
    ],
    ['an unknown field', { nickname: '小周' }, '不支持的参数：nickname'],
    ['a sex other than 0 or 1', { sex: 2 }, '参数格式错误：sex'],
  ])('refuses %s', async (_case, body, errMsg) => {
    const { status, body: answer } = await put(body);
    expect([status, answer.result.errMsg]).toEqual([400, errMsg]);
  });

  test('a name of 10 emoji (20 text units) is accepted; empty optional fields clear', async () => {
    expect((await put({ name: '😀'.repeat(10) })).status).toBe(200);
    // An address is saved first, so the next line proves that an empty string clears it, unlike
    // leaving the field out.
    expect((await put({ email: 'a@b.cn' })).body.result.figure.email).toBe('a@b.cn');
    expect((await put({ email: '' })).body.result.figure.email).toBe('');
  });
});

describe('pictures', () => {
  test.each(['png', 'jpeg', 'webp'] as const)(
    'a %s upload is stored by its real type and served resized',
    async (format) => {
      // The app labels every upload as PNG.
      const { status, body } = await upload(await picture(format));
      expect(status).toBe(200);
      expect(shapeErrors(results.image, body.result)).toEqual([]);
      const { imageFile, imageUrl, imageInfo } = body.result as Rec;
      expect(imageInfo).toMatchObject({ width: 40, height: 30, type: `image/${format}` });
      // `{width}` and `{height}` have no dollar sign, so they stay literal: the answer is a
      // template whose size is filled in later.
      expect(imageUrl).toBe(`http://localhost:80/files/${imageFile}?w={width}&h={height}`);

      const file = await server.app.inject({ method: 'GET', url: `/files/${imageFile}?w=20&h=20` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(`image/${format}`);
      const meta = await sharp(file.rawPayload).metadata();
      // A 40 × 30 picture comes back as exactly 20 × 20, not scaled in proportion to 20 × 15.
      expect([meta.width, meta.height]).toEqual([20, 20]);
    },
  );

  // The table is built synchronously, so the truncated PNG can't be awaited here; null marks the
  // row whose bytes the test makes itself. The oversized row isn't a picture either, so its 413
  // shows that size is checked before format.
  test.each([
    ['text that is not a picture', Buffer.from('hello world'), 400, '仅支持PNG、JPEG或WebP图片'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      400,
      '仅支持PNG、JPEG或WebP图片',
    ],
    ['a PNG cut short', null, 400, '仅支持PNG、JPEG或WebP图片'],
    ['more than 5 MB', Buffer.alloc(5 * 1024 * 1024 + 1, 0x89), 413, '图片不能超过5MB'],
  ])('refuses %s', async (_case, bytes, status, errMsg) => {
    // The first 300 bytes keep the PNG signature and header but lose the end of the file.
    const data = bytes ?? (await picture('png', 400, 400)).subarray(0, 300);
    const answer = await upload(data);
    expect([answer.status, answer.body.result.errMsg]).toEqual([status, errMsg]);
  });

  test('a picture larger than a card needs is refused from its header, before decoding', async () => {
    // The spy still calls the real method. It only records whether sharp was asked for pixel
    // statistics, which would require decoding.
    const decode = jest.spyOn(sharp.prototype, 'stats');
    // A header naming 20000 × 20000 pixels, with almost no pixel data.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(20000, 0);
    ihdr.writeUInt32BE(20000, 4);
    // Bit depth 8 and colour type 2 (RGB), then the default compression, filter and interlace
    // methods.
    ihdr.set([8, 2, 0, 0, 0], 8);
    const header = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(Buffer.alloc(100))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    // The second picture is genuine, so the refusal doesn't depend on the first one's missing
    // pixel data.
    for (const data of [header, await picture('png', 3000, 3000)]) {
      const answer = await upload(data);
      expect([answer.status, answer.body.result.errMsg]).toEqual([
        400,
        '图片尺寸过大，请选择较小的图片',
      ]);
    }
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  test('uploads are limited per consultant', async () => {
    const small = await picture('png', 4, 4);
    const statuses: number[] = [];
    // Awaiting each upload in turn keeps the order fixed, so index 60 is the first one past the
    // quota of 60.
    for (let i = 0; i < 61; i++) statuses.push((await upload(small)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(60);
    expect(statuses[60]).toBe(429);
  });

  test('an uploaded picture becomes the avatar only for the consultant who uploaded it', async () => {
    const { imageFile } = (await upload(await picture('png'))).body.result as Rec;
    const other = await server.signUp('13933330002');
    // Tried by the other consultant first; the owner then succeeds with the same file, so the file
    // itself can't be the reason for the refusal.
    expect((await put({ avatar: imageFile }, other.token)).body.result.errMsg).toBe(
      '头像图片无效，请重新上传',
    );
    const mine = await put({ avatar: imageFile });
    expect(mine.body.result.figure.avatar).toBe(
      `http://localhost:80/files/${imageFile}?w={width}&h={height}`,
    );
    // Saving without an avatar keeps it.
    expect((await put({ name: '周' })).body.result.figure.avatar).toContain(imageFile);
  });
});
