/*
 * Checks that article HTML becomes a page that cannot run its own scripts and is shown at the
 * height it reports. The document helpers are tested as plain functions, on strings and on a small
 * hand-made document, so no browser is needed. The component is then rendered and judged by the
 * props it hands to WebView and by its reaction to messages fired at that view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import {
  CONTENT_POLICY,
  documentFor,
  prepareDocument,
  VIDEO_NOTICE,
  wrapHtml,
} from './htmlDocument';
import { HtmlContentView } from './HtmlContentView';

// Of the four shapes, the one with a head element comes back untouched; a body tag alone, with or
// without attributes, still gets wrapped.
describe('the document shown', () => {
  test.each([
    ['a fragment', '<p>正文</p>', true],
    ['a body at the very start', '<body><p>正文</p></body>', true],
    ['a body with attributes only', '<html><body class="x"><p>正文</p></body></html>', true],
    ['a complete page', '<html><head></head><body><p>正文</p></body></html>', false],
  ])('%s %j is wrapped: %j', (_, html, wrapped) => {
    const doc = wrapHtml(html);
    if (!wrapped) return expect(doc).toBe(html);
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(doc).toContain(`<div class="html-wrapper">${html}</div>`);
  });

  // Covers a fragment, a page with a head, an upper-case head with an attribute, and a page
  // without a head, since the policy has to be placed in each.
  test.each([
    ['<p>正文</p>'],
    ['<html><head><title>t</title></head><body><p>正文</p></body></html>'],
    ['<html><HEAD lang="zh"></HEAD> <body><p>正文</p></body></html>'],
    ['<html> <body><p>正文</p></body></html>'],
  ])('every document forbids the page its own scripts: %s', (html) => {
    const doc = documentFor(html);
    const policyAt = doc.indexOf(CONTENT_POLICY);
    // indexOf gives -1 for a missing policy, which would pass the "before the body" check below,
    // so presence is asserted first. The order matters because a policy in a meta tag does not
    // cover content parsed before it.
    expect(policyAt).toBeGreaterThan(-1);
    expect(policyAt).toBeLessThan(doc.search(/<body/i));
    expect(CONTENT_POLICY).toContain("script-src 'none'");
  });
});

describe('preparing the page', () => {
  /** Just enough of a document: players to replace, a height, a place for listeners. */
  function fakeDocument(heights: number[]) {
    const replaced: unknown[] = [];
    const listeners: [string, (e: unknown) => void, unknown][] = [];
    const player = { parentNode: { replaceChild: (block: unknown) => replaced.push(block) } };
    const doc = {
      body: { clientWidth: 320 },
      documentElement: {
        // Hands out one height per read and then repeats the last. With [800, 1200, 1500], the
        // first two reads give 800 and 1200; a further measurement would show up as 1500.
        get scrollHeight() {
          return heights.length > 1 ? heights.shift() : heights[0];
        },
      },
      querySelectorAll: (selector: string) => (selector === '.qqvideo' ? [player, player] : []),
      createElement: () => {
        const block = { attributes: {} as Record<string, string>, textContent: '' };
        return Object.assign(block, {
          setAttribute: (k: string, v: string) => (block.attributes[k] = v),
        });
      },
      defaultView: {
        addEventListener: (type: string, fn: (e: unknown) => void, capture: unknown) =>
          listeners.push([type, fn, capture]),
      },
    };
    return { doc: doc as unknown as Document, replaced, listeners };
  }

  test.each([
    ['a page that grows after a second is measured once more', [800, 1200, 1500], [800, 1200]],
    ['a page that stays is reported once', [800], [800]],
  ])('%s', (_, heights, reported) => {
    const { doc } = fakeDocument(heights);
    const seen: number[] = [];
    // Delayed steps are stored instead of run, so the test triggers the second measurement itself
    // without waiting a second.
    const later: [() => void, number][] = [];
    prepareDocument(
      doc,
      (h) => seen.push(h),
      (step, ms) => later.push([step, ms]),
    );
    expect(later.map(([, ms]) => ms)).toEqual([1000]);
    later[0][0]();
    // In the second case the later measurement is 800 again, and an unchanged height is not
    // reported twice.
    expect(seen).toEqual(reported);
  });

  test('video players become a notice block; every click is cancelled before any element', () => {
    const { doc, replaced, listeners } = fakeDocument([500]);
    prepareDocument(
      doc,
      () => undefined,
      () => undefined,
    );
    expect(replaced).toHaveLength(2);
    expect(replaced[0]).toMatchObject({ textContent: VIDEO_NOTICE });
    // The width is the fake body's clientWidth of 320, and the height is three quarters of it.
    expect((replaced[0] as { attributes: { style: string } }).attributes.style).toContain(
      'width:320px;height:240px',
    );
    const [type, onClick, capture] = listeners[0];
    // The third argument, true, asks for the capture phase: a listener on the window then runs
    // before those of any element, so stopping the event there keeps it from the page.
    expect([type, capture]).toEqual(['click', true]);
    const event = { preventDefault: jest.fn(), stopPropagation: jest.fn() };
    onClick(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
  });
});

describe('HtmlContentView', () => {
  test('the web view reaches no files or other origins and goes nowhere but about:blank', () => {
    render(<HtmlContentView source={{ html: '<p>正文</p>' }} />);
    const web = screen.UNSAFE_getByType(WebView);
    expect(web.props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      scrollEnabled: false,
    });
    const go = web.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(
      ['about:blank', 'https://evil.test/', 'file:///data/x', 'javascript:alert(1)'].map((url) =>
        go({ url }),
      ),
    ).toEqual([true, false, false, false]);
    expect(web.props.source.html).toContain(CONTENT_POLICY);
  });

  test('takes the reported height, never less than its minimum, and passes it on', () => {
    const onHeightUpdated = jest.fn();
    render(
      <HtmlContentView
        source={{ html: '<p>正文</p>' }}
        minHeight={100}
        onHeightUpdated={onHeightUpdated}
      />,
    );
    const web = screen.UNSAFE_getByType(WebView);
    // Before any message arrives, the view stands at its minimum height.
    expect(screen.getByTestId('html-content-view')).toHaveStyle({ height: 100 });
    act(() => fireEvent(web, 'message', { nativeEvent: { data: '640' } }));
    // 640 is taken unchanged because the extra height is added only on Android.
    expect(screen.getByTestId('html-content-view')).toHaveStyle({ height: 640 });
    act(() => fireEvent(web, 'message', { nativeEvent: { data: '40' } }));
    act(() => fireEvent(web, 'message', { nativeEvent: { data: 'not a height' } }));
    // 40 is raised to the minimum of 100, and the text that is no number is ignored, so three
    // messages give two calls.
    expect(onHeightUpdated.mock.calls).toEqual([[640], [100]]);
  });
});
