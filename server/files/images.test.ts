/*
 * Tables of inputs check the functions that sniff picture bytes, decode data URLs and read sizes,
 * with null expected wherever an input is refused.
 */
import { decodeDataUrl, parseSide, sniffImage } from './images';

describe('picture bytes', () => {
  // Four zero bytes fill offsets 4 to 7 of the WebP row, which the sniffing skips: it compares
  // bytes 0 to 3 and 8 to 11.
  test.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0], 'jpeg'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    ['GIF', [...Buffer.from('GIF89a')], null],
    ['a PNG signature cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['text', [...Buffer.from('<svg>')], null],
  ])('%s is recognised as %s', (_case, bytes, type) => {
    expect(sniffImage(Buffer.from(bytes))).toBe(type);
  });

  test.each([
    ['a PNG data URL', 'data:image/png;base64,aGVsbG8=', 'hello'],
    ['line breaks inside the base64', 'data:image/png;base64,aGVs\nbG8=', 'hello'],
    ['another declared type', 'data:image/jpeg;base64,aGVsbG8=', 'hello'],
    ['no data: prefix', 'aGVsbG8=', null],
    ['not base64', 'data:image/png,hello', null],
    ['characters outside base64', 'data:image/png;base64,aGVs*bG8=', null],
  ])('%s decodes to %s', (_case, text, expected) => {
    const data = decodeDataUrl(text);
    expect(data === null ? null : data.toString()).toBe(expected);
  });

  // '99999' is within the six digits allowed and is then cut to 2048; '1e3' fails the digits-only
  // pattern, though Number would read it as 1000.
  test.each([
    ['36', 36],
    ['0', null],
    ['99999', 2048],
    ['{width}', null],
    ['-5', null],
    ['1e3', null],
    [undefined, null],
  ])('a size of %s is %s', (value, side) => {
    expect(parseSide(value)).toBe(side);
  });
});
