import sanitizeHtml from 'sanitize-html';

// Article bodies are shown inside the app and on shared pages: markup and a few harmless styles
// stay; scripts, event handlers, frames, forms and javascript: or data: links never do.
const options: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'blockquote',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'figure',
    'figcaption',
    'span',
    'section',
    'div',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'pre',
    'code',
    'sub',
    'sup',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    '*': ['class', 'style'],
  },
  allowedClasses: { '*': ['qqvideo', 'html-wrapper', 'caption', 'tip'] },
  allowedStyles: {
    '*': {
      'text-align': [/^(left|right|center|justify)$/],
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'font-weight': [/^(bold|normal|[1-9]00)$/],
      'font-style': [/^(italic|normal)$/],
      'font-size': [/^\d{1,2}(\.\d+)?(px|em|rem|%)$/],
      'line-height': [/^\d{1,2}(\.\d+)?(px|em)?$/],
      'text-decoration': [/^(underline|line-through|none)$/],
    },
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer nofollow' }),
    // Embedded players become the block the app and the shared page replace with a notice.
    iframe: () => ({ tagName: 'div', attribs: { class: 'qqvideo' } }),
    video: () => ({ tagName: 'div', attribs: { class: 'qqvideo' } }),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

// `rel` is added by the transform, so it must be allowed as well.
(options.allowedAttributes as Record<string, string[]>).a.push('rel');

export const sanitizeArticleHtml = (html: string): string => sanitizeHtml(html, options);
