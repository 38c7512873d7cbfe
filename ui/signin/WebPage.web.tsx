import { createElement } from 'react';

export interface WebPageProps {
  uri: string;
  testID?: string;
}

/** A remote page filling its area (in the browser: a frame). */
export function WebPage({ uri, testID }: WebPageProps) {
  return createElement('iframe', {
    src: uri,
    title: uri,
    // Shown, not run: the page needs no scripts.
    sandbox: '',
    'data-testid': testID,
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}
