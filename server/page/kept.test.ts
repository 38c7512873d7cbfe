import zlib from 'node:zlib';

import { fillGzip, fillPage, keepPage, markedVisit } from './kept';

// A kept page gzipped by parts must unpack (checksum and length checked) to the same bytes as
// the page filled in plainly, wherever the marks fall and however long the values are.
describe('kept pages gzipped by parts', () => {
  const data = (named: boolean) => {
    const { token, client } = markedVisit(named);
    return JSON.stringify({
      token,
      client: client && { id: String(client.id), name: client.name },
    });
  };
  const pages = {
    'marks inside': (named: boolean) =>
      `<html><p>${'清晨的港口还笼罩在薄雾里。'.repeat(200)}</p><script id="page-data">${data(named)}</script></html>`,
    'marks at both ends': (named: boolean) => `${data(named)}<p>正文</p>${data(named)}`,
    'marks only': (named: boolean) => data(named),
  };
  const visits = [
    { token: 'abc-DEF_123', client: null },
    { token: 'abc-DEF_123', client: { id: 42, name: '林夏</script><b>"&' } },
    { token: 'x'.repeat(70_000), client: { id: 7, name: '读者' } },
  ];

  test.each(Object.entries(pages))('%s', (_, render) => {
    for (const visit of visits) {
      const page = keepPage(render(visit.client !== null));
      expect(page).not.toBeNull();
      const plain = fillPage(page!, visit);
      expect(plain.toString()).toContain(visit.token);
      expect(zlib.gunzipSync(fillGzip(page!, visit))).toEqual(plain);
    }
  });

  test('the gzipped page is smaller than the plain one', () => {
    const page = keepPage(pages['marks inside'](true))!;
    const visit = visits[1];
    expect(fillGzip(page, visit).length).toBeLessThan(fillPage(page, visit).length / 4);
  });
});
