// Cuts the open icon fonts down to the glyphs we draw (ui/common/glyphs.json), one small font a
// face in assets/fonts/ (kept in the tree so native builds have them too). The web build runs it
// before bundling; run it by hand after changing the glyph list:  node scripts/icon-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

/** Face → the open font it is cut from. */
export const SOURCES = {
  ionicons: 'Ionicons.ttf',
  solid: 'FontAwesome5_Solid.ttf',
  brands: 'FontAwesome5_Brands.ttf',
};

export const glyphs = () =>
  JSON.parse(readFileSync(path.join(root, 'ui/common/glyphs.json'), 'utf8'));

/** Writes the cut fonts; with `check`, writes nothing and lists those that are out of date. */
export async function buildIconFonts({ check = false } = {}) {
  const byFace = {};
  for (const { face, code } of Object.values(glyphs())) (byFace[face] ??= []).push(code);
  const written = [];
  for (const [face, codes] of Object.entries(byFace)) {
    const source = readFileSync(path.join(FONTS, SOURCES[face]));
    const text = String.fromCodePoint(...codes.sort((a, b) => a - b));
    const cut = await subsetFont(source, text, { targetFormat: 'truetype' });
    const file = path.join(root, 'assets/fonts', `icons-${face}.ttf`);
    let old = null;
    try {
      old = readFileSync(file);
    } catch {
      // not written yet
    }
    const stale = !old || !old.equals(cut);
    if (stale && !check) writeFileSync(file, cut);
    written.push({
      file: path.relative(root, file),
      bytes: cut.length,
      from: source.length,
      stale,
    });
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const fonts = await buildIconFonts({ check });
  for (const { file, bytes, from, stale } of fonts) {
    const note = check && stale ? ' OUT OF DATE: run node scripts/icon-fonts.mjs' : '';
    console.log(
      `${file}: ${(bytes / 1024).toFixed(1)} KB (from ${(from / 1024).toFixed(0)} KB)${note}`,
    );
  }
  if (check && fonts.some((f) => f.stale)) process.exit(1);
}
