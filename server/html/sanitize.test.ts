/*
 * Runs HTML samples through the two sanitisers, which share one set of rules; the one for the
 * shared page also adds loading attributes and sizes to pictures. The first group checks what must
 * disappear and what must survive, and the second compares the page output exactly.
 */
import { sanitizeArticleHtml, sanitizePageHtml } from './sanitize';

describe('article bodies are cleaned before they are stored', () => {
  // After its name and input, each row lists two strings that must be absent. The data: picture
  // loses its src for the scheme, and exclusiveFilter then removes the img left without one.
  test.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<script', 'alert'],
    ['event handlers', '<p onclick="alert(1)" onmouseover="x()">a</p>', 'onclick', 'onmouseover'],
    ['javascript: links in any case', '<a href="JaVaScRiPt:alert(1)">a</a>', 'javascript', 'alert'],
    ['data: pictures', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'data:', '<img'],
    ['inline SVG with script', '<svg><script>alert(1)</script></svg>', '<svg', 'alert'],
    [
      'styles that could place things over the page',
      '<p style="position:fixed;top:0">a</p>',
      'position',
      'fixed',
    ],
    [
      'forms and inputs',
      '<form action="https://evil.example"><input name="p"></form>',
      '<form',
      '<input',
    ],
    ['protocol-relative links', '<a href="//evil.example/x">a</a>', 'evil.example', '//'],
    ['style sheets', '<style>body{display:none}</style><p>a</p>', '<style', 'display'],
  ])('drops %s', (_case, html, ...forbidden) => {
    const clean = sanitizeArticleHtml(html);
    for (const text of forbidden) expect(clean.toLowerCase()).not.toContain(text.toLowerCase());
  });

  // The link already carries the rel value that the transform sets, so it comes back unchanged;
  // without it the output would gain the attribute.
  test.each([
    [
      'paragraphs, headings and lists',
      '<h3>标题</h3><ul><li>一</li></ul><p><strong>粗</strong></p>',
    ],
    ['our own pictures by path', '<img src="/files/seed-cover-1.svg?w=750&amp;h=562" alt="图">'],
    [
      'outside pictures and links',
      '<a href="https://example.com/a" rel="noopener noreferrer nofollow">链接</a><img src="https://example.com/a.jpg" />',
    ],
    ['centred text', '<p style="text-align:center">居中</p>'],
  ])('keeps %s', (_case, html) => {
    const clean = sanitizeArticleHtml(html);
    // The sanitiser closes void tags with a slash, so that difference is levelled on both sides
    // before comparing.
    expect(clean.replace(/\s*\/>/g, '>')).toBe(html.replace(/\s*\/>/g, '>'));
  });

  // The transform returns new attributes instead of merging the old ones, so the src and the
  // original class are lost.
  test('embedded players become the block that is replaced by a notice', () => {
    expect(
      sanitizeArticleHtml('<iframe class="video_iframe" src="https://v.qq.com/x"></iframe>'),
    ).toBe('<div class="qqvideo"></div>');
  });
});

describe('bodies on the shared page', () => {
  // Attribute order counts here: those from the input come first, then any size taken from w and h
  // in the src, then loading and decoding.
  test.each([
    [
      'our picture gets the size it is drawn at',
      '<img src="/files/seed-cover-1.svg?w=750&amp;h=562">',
      '<img src="/files/seed-cover-1.svg?w=750&amp;h=562" width="750" height="562" loading="lazy" decoding="async" />',
    ],
    [
      'a size given by the article is kept',
      '<img src="https://example.com/a.jpg" width="300">',
      '<img src="https://example.com/a.jpg" width="300" loading="lazy" decoding="async" />',
    ],
    [
      'a handler slipped into stored HTML still goes',
      '<img src="/x.png" onerror="alert(1)">',
      '<img src="/x.png" loading="lazy" decoding="async" />',
    ],
  ])('%s', (_case, html, expected) => {
    expect(sanitizePageHtml(html)).toBe(expected);
  });
});
