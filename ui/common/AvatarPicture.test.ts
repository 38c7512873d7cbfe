/*
 * Checks the escaping in the web avatar's `cssUrl`: a quote becomes `\22` plus a space, which ends
 * the hex code.
 */
import { cssUrl } from './AvatarPicture.web';

describe('cssUrl', () => {
  it.each([
    ['http://img/a.jpg?x=36', 'url("http://img/a.jpg?x=36")'],
    ['http://img/a".jpg', 'url("http://img/a\\22 .jpg")'],
    ['http://img/a\\"), url(x', 'url("http://img/a\\5c \\22 ), url(x")'],
    ['http://img/a\n.jpg', 'url("http://img/a\\a .jpg")'],
  ])('keeps %j inside one CSS string', (src, css) => {
    expect(cssUrl(src)).toBe(css);
  });
});
