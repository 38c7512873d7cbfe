// Renders the launcher icons from one drawing. Run once after changing the drawing:
//   node scripts/make-icons.mjs
import sharp from 'sharp';

/**
 * Positions go through `o`, which adds the padding; widths, heights and radii are lengths, so they
 * scale by `s` alone.
 */
const mark = (size, pad) => {
  const s = size - pad * 2;
  // Maps the drawing's 80-unit grid to pixels: at size 1024 with pad 180, `s` is 664 and `o(24)`
  // is 180 + 0.3 × 664 = 379.2.
  const o = (v) => pad + (v / 80) * s;
  // A page with a folded corner and three lines: the headline mark.
  return `
    <path d="M${o(24)} ${o(18)} H${o(46)} L${o(58)} ${o(30)} V${o(62)} H${o(24)} Z" fill="#FFFFFF"/>
    <path d="M${o(46)} ${o(18)} V${o(30)} H${o(58)} Z" fill="#FE8D6F"/>
    <rect x="${o(30)}" y="${o(36)}" width="${(22 / 80) * s}" height="${(4 / 80) * s}" rx="${(2 / 80) * s}" fill="#F74F22"/>
    <rect x="${o(30)}" y="${o(44)}" width="${(22 / 80) * s}" height="${(4 / 80) * s}" rx="${(2 / 80) * s}" fill="#F74F22"/>
    <rect x="${o(30)}" y="${o(52)}" width="${(14 / 80) * s}" height="${(4 / 80) * s}" rx="${(2 / 80) * s}" fill="#F74F22"/>`;
};

/**
 * `pad` shrinks only the mark, while the background still fills the whole square. Without a
 * background the canvas stays transparent and `rounded` has no effect.
 */
const icon = (size, { rounded = true, background = true, pad = 0 } = {}) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="rgb(244,101,73)"/>
        <stop offset="1" stop-color="rgb(255,58,4)"/>
      </linearGradient>
    </defs>
    ${background ? `<rect width="${size}" height="${size}" rx="${rounded ? size * 0.22 : 0}" fill="url(#g)"/>` : ''}
    ${mark(size, pad)}
  </svg>`;

const out = [
  ['assets/icon.png', icon(1024, { rounded: false })],
  ['assets/adaptive-icon.png', icon(1024, { background: false, pad: 180 })],
  ['assets/splash-icon.png', icon(512)],
  ['assets/favicon.png', icon(48)],
];
// Paths resolve against the working directory, so run this from the repository root. Files are
// written in turn, so a failure leaves the earlier icons already replaced.
for (const [file, svg] of out) {
  await sharp(Buffer.from(svg)).png().toFile(file);
  console.log('wrote', file);
}
