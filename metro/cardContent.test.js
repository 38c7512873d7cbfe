/* global describe, test, expect, beforeEach, afterEach */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { CardContent } from './cardContent';

describe('stack card content on the web', () => {
  let frames;
  let reads;
  // Callbacks wait here by id until runFrames, so a test can look between the mount and the frame.
  beforeEach(() => {
    frames = new Map();
    reads = 0;
    let next = 0;
    global.requestAnimationFrame = (callback) => {
      frames.set(++next, callback);
      return next;
    };
    global.cancelAnimationFrame = (id) => frames.delete(id);
    const body = {};
    // Getters count the reads of the body's size, which plain values could not show; one
    // followBody call makes two.
    for (const [name, value] of [
      ['clientWidth', 400],
      ['clientHeight', 800],
    ])
      Object.defineProperty(body, name, {
        get: () => {
          reads += 1;
          return value;
        },
      });
    global.document = { body, getElementById: () => null };
    // With no touch points, followBody skips the branch that makes a style element, which this
    // bare document could not serve.
    global.navigator = { maxTouchPoints: 0 };
  });
  afterEach(() => {
    delete global.document;
    delete global.navigator;
    delete global.requestAnimationFrame;
    delete global.cancelAnimationFrame;
  });
  const runFrames = () =>
    act(() => {
      // Copied and cleared before the calls, so a frame requested by a callback waits for the next
      // run.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((callback) => callback());
    });
  const card = (layout) =>
    createElement(CardContent, { enabled: true, layout, testID: 'card' }, null);

  test.each([
    ['fills the body: a page that overflows', { width: 400, height: 800 }, { minHeight: '100%' }],
    ['is smaller than the body: a card', { width: 400, height: 600 }, { overflow: 'hidden' }],
  ])('reads the body in the next frame, not as it mounts; a card that %s', (_, layout, style) => {
    const view = render(card(layout));
    expect(reads).toBe(0);
    // `fill` starts false, so both cases mount with the card style; only the frame's read can
    // switch 400 by 800 to the page style.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      overflow: 'hidden',
    });
    runFrames();
    expect(reads).toBeGreaterThan(0);
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject(style);
    view.unmount();
  });

  test('a card gone before its frame reads nothing', () => {
    render(card({ width: 400, height: 800 })).unmount();
    // Unmounting cancels the frame, which deletes it from the map, so nothing is left to run.
    runFrames();
    expect(reads).toBe(0);
  });
});
