import { GLYPHS } from './IconFont';

// Glyphs are drawn by code point; a wrong one shows another picture or an empty box. Each must
// be a glyph of the font it is drawn with.
const MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/';
const ionicons: Record<string, number> = require(`${MAPS}Ionicons.json`);
const fontAwesome: Record<string, number> = require(`${MAPS}FontAwesome5Free.json`);
const fontAwesomeStyles: Record<string, string[]> = require(`${MAPS}FontAwesome5Free_meta.json`);

const codesOf = (map: Record<string, number>, names = Object.keys(map)) =>
  new Set(names.map((name) => map[name]));

const CODES = {
  ionicons: codesOf(ionicons),
  solid: codesOf(fontAwesome, fontAwesomeStyles.solid),
  brands: codesOf(fontAwesome, fontAwesomeStyles.brands),
};

test.each(Object.entries(GLYPHS))('glyph %s is in its font', (_name, { face, code }) => {
  expect(CODES[face].has(code)).toBe(true);
});
