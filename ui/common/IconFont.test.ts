import { execFileSync } from 'node:child_process';

import { GLYPHS } from './IconFont';

// Glyphs are drawn by code point; a wrong one shows another picture or an empty box. Each must
// be a glyph of the open font it is drawn with, and the cut fonts we ship must hold it.
const MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/';
const ionicons: Record<string, number> = require(`${MAPS}Ionicons.json`);
const fontAwesome: Record<string, number> = require(`${MAPS}FontAwesome5Free.json`);
const fontAwesomeStyles: Record<string, string[]> = require(`${MAPS}FontAwesome5Free_meta.json`);

const NAMES = {
  ionicons: Object.keys(ionicons),
  solid: fontAwesomeStyles.solid,
  brands: fontAwesomeStyles.brands,
};
const MAP = { ionicons, solid: fontAwesome, brands: fontAwesome };

test.each(Object.entries(GLYPHS))('glyph %s is in its font', (_name, { face, code, drawnBy }) => {
  expect(NAMES[face]).toContain(drawnBy);
  expect(MAP[face][drawnBy]).toBe(code);
});

test('the cut fonts in assets/fonts hold exactly the glyphs listed', () => {
  // Cuts them afresh and compares; fails when the list changed without running the script.
  expect(() =>
    execFileSync('node', ['scripts/icon-fonts.mjs', '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
