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

/** Our own pictures carry the size they are drawn at: `/files/name?w=750&h=562`. */
const OWN_SIZE = /^\/files\/[^?]+\?(?:.*&)?w=(\d{1,4})&(?:amp;)?h=(\d{1,4})/;

const pageOptions: sanitizeHtml.IOptions = {
  ...options,
  allowedAttributes: {
    ...options.allowedAttributes,
    img: [...(options.allowedAttributes as Record<string, string[]>).img, 'loading', 'decoding'],
  },
  transformTags: {
    ...options.transformTags,
    // On a slow phone pictures below the fold wait, and a known size keeps the text from jumping.
    img: (tagName, attribs) => {
      const size = OWN_SIZE.exec(attribs.src ?? '');
      return {
        tagName,
        attribs: {
          ...attribs,
          ...(size && !attribs.width && !attribs.height ? { width: size[1], height: size[2] } : {}),
          loading: 'lazy',
          decoding: 'async',
        },
      };
    },
  },
};

// Bodies do not change once stored, and the shared page is rendered again whenever a count on it
// moves: the sanitised forms of the recent bodies are kept (a few megabytes at most).
const sanitised = new Map<string, string>();
const KEPT_BODIES = 200;
const KEPT_CHARS = 4 * 1024 * 1024;
let keptChars = 0;

/** An article body for the shared page: sanitised again on the way out, pictures loaded lazily. */
export function sanitizePageHtml(html: string): string {
  const known = sanitised.get(html);
  if (known !== undefined) return known;
  const clean = sanitizeHtml(html, pageOptions);
  if (html.length + clean.length > KEPT_CHARS / 8) return clean;
  sanitised.set(html, clean);
  keptChars += html.length + clean.length;
  for (const [oldest, value] of sanitised) {
    if (sanitised.size <= KEPT_BODIES && keptChars <= KEPT_CHARS) break;
    sanitised.delete(oldest);
    keptChars -= oldest.length + value.length;
  }
  return clean;
}
