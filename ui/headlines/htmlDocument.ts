// The article body as the web views show it. Article HTML comes from third parties: none of its
// own scripts may run, it may not navigate, and its links never open.

export const VIDEO_NOTICE = '请点开下方原文链接查看视频';

/** Added to every document: no script, plug-in or form of the article itself. */
export const CONTENT_POLICY =
  '<meta http-equiv="Content-Security-Policy" ' +
  "content=\"script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'\">";

const HEAD = /<head(?:\s[^>]*)?>/i;
const BODY = /<body[\s>]/i;

/** A fragment becomes a complete document; HTML that already has a body is left as it is. */
export function wrapHtml(html: string): string {
  if (html.indexOf('<body>') > 0) return html;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<style>body{margin:0;padding:0 16px;word-wrap:break-word;color:#3A4C5C;' +
    'font-size:16px;line-height:1.75}img,video{max-width:100%;height:auto}</style>' +
    `</head><body><div class="html-wrapper">${html}</div></body></html>`
  );
}

/** The document to display: the wrapped HTML with the content policy in its head. */
export function documentFor(html: string): string {
  const doc = wrapHtml(html);
  const head = HEAD.exec(doc);
  if (head) {
    const at = head.index + head[0].length;
    return doc.slice(0, at) + CONTENT_POLICY + doc.slice(at);
  }
  // Before the body the parser still puts a meta element into the head.
  const body = BODY.exec(doc);
  if (body) return doc.slice(0, body.index) + CONTENT_POLICY + doc.slice(body.index);
  return CONTENT_POLICY + doc;
}

const VIDEO_BLOCK_STYLE =
  'display:flex;align-items:center;justify-content:center;background:#000;color:#fff;' +
  'font-size:14px;text-align:center';

/**
 * Our one script in the page (the native web view runs it after loading): video players become
 * a notice, the page height is posted at once and, if it changed, once more after a second, and
 * every click is cancelled before it reaches an element.
 */
export const INJECTED_SCRIPT = `(function () {
  var width = document.body ? document.body.clientWidth : 0;
  var players = document.querySelectorAll('.qqvideo');
  for (var i = 0; i < players.length; i++) {
    var block = document.createElement('div');
    block.setAttribute('style', ${JSON.stringify(VIDEO_BLOCK_STYLE)} +
      ';width:' + width + 'px;height:' + Math.round(width * 0.75) + 'px');
    block.textContent = ${JSON.stringify(VIDEO_NOTICE)};
    players[i].parentNode.replaceChild(block, players[i]);
  }
  var post = function (height) { window.ReactNativeWebView.postMessage(String(height)); };
  var first = document.documentElement.scrollHeight;
  post(first);
  setTimeout(function () {
    var later = document.documentElement.scrollHeight;
    if (later !== first) post(later);
  }, 1000);
  window.addEventListener('click', function (event) {
    event.preventDefault();
    event.stopPropagation();
  }, true);
})();
true;`;

/** The same steps, run by the web page on the frame's document (the frame runs no script). */
export function prepareDocument(
  doc: Document,
  report: (height: number) => void,
  schedule: (step: () => void, ms: number) => unknown = setTimeout,
): void {
  const width = doc.body ? doc.body.clientWidth : 0;
  doc.querySelectorAll('.qqvideo').forEach((player) => {
    const block = doc.createElement('div');
    block.setAttribute(
      'style',
      `${VIDEO_BLOCK_STYLE};width:${width}px;height:${Math.round(width * 0.75)}px`,
    );
    block.textContent = VIDEO_NOTICE;
    player.parentNode?.replaceChild(block, player);
  });
  const first = doc.documentElement.scrollHeight;
  report(first);
  schedule(() => {
    const later = doc.documentElement.scrollHeight;
    if (later !== first) report(later);
  }, 1000);
  doc.defaultView?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/** The view's height for a reported page height. */
export const viewHeight = (reported: number, minHeight: number, extra: number): number =>
  Math.max(reported + extra, minHeight);
