import { createElement, useEffect, useState } from 'react';

export interface WebPageProps {
  uri: string;
  testID?: string;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * A remote page filling its area (in the browser: a frame). A page that forbids being framed
 * (our server's pages do) is fetched and shown from its text instead; the frame runs no
 * scripts either way.
 */
export function WebPage({ uri, testID }: WebPageProps) {
  const [html, setHtml] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    fetch(uri)
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error('not ok'))))
      .then(
        (text) => {
          if (!live) return;
          // Relative links and pictures of the page keep resolving against its own address.
          const base = `<base href="${escapeAttribute(uri)}">`;
          setHtml(
            /<head[^>]*>/i.test(text) ? text.replace(/<head[^>]*>/i, `$&${base}`) : base + text,
          );
        },
        () => live && setFailed(true),
      );
    return () => {
      live = false;
    };
  }, [uri]);
  if (html === null && !failed) return null;
  return createElement('iframe', {
    ...(html !== null ? { srcDoc: html } : { src: uri }),
    title: uri,
    sandbox: '',
    'data-testid': testID,
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}
