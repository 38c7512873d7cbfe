// Pictures the server draws itself (demo covers, avatars, logos, the daily-paper thumbnail), as
// SVG without text, so nothing depends on fonts or downloads.

/** A small deterministic generator: the same seed always draws the same picture. */
export function random(seed: number) {
  // Multiplying spreads neighbouring seeds apart, and `>>> 0` keeps the low 32 bits: seed 2 gives
  // 5308871522, stored as 1013904226. Seed 0 would give state 0, which the shifts below can never
  // leave, so it starts at 1 instead.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XOR steps leave a signed number, so `>>> 0` makes it non-negative before the remainder.
    // Results run from 0 to 0.999999 and never reach 1, which keeps `Math.floor(rand() * n)` a
    // valid index below n.
    return ((s >>> 0) % 1_000_000) / 1_000_000;
  };
}

/**
 * Callers add offsets to hues without wrapping them, so a hue of 620 becomes 260 here. Saturation
 * and lightness are only rounded, so callers must keep them within 0 to 100.
 */
const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;

/**
 * The view box equals the pixel size, so coordinates in `body` are pixels. `body` goes in
 * unescaped and must already be valid SVG markup.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Builds the points of a filled polygon: a jagged crest from left to right, then down to y = 600
 * and back. That 600 is the height of the landscape canvas, so the shape suits only pictures that
 * tall.
 */
function ridge(rand: () => number, width: number, base: number, height: number, steps: number) {
  const points: string[] = [`0,${base + height}`];
  for (let i = 0; i <= steps; i++) {
    const x = (width / steps) * i;
    // Odd points are scaled by 0.6 and so tend to stand higher, since y grows downwards. With base
    // 330, height 60 and a draw of 0.5, an even point lands at 336 and an odd one at 321.6.
    const y = base + height * (0.2 + 0.8 * rand()) * (i % 2 ? 0.6 : 1) - height * 0.5;
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  points.push(`${width},${base + height}`, `${width},600`, `0,600`);
  return points.join(' ');
}

/**
 * A new scene needs its own branch in `landscape` as well as a place in the list there; without a
 * branch it is drawn as mountains.
 */
export type Scene = 'mountains' | 'sea' | 'city' | 'desert' | 'forest';

/** A travel landscape, 800 × 600. */
export function landscape(seed: number, scene?: Scene): string {
  const rand = random(seed);
  const scenes: Scene[] = ['mountains', 'sea', 'city', 'desert', 'forest'];
  // A draw is spent only when no scene is given, so naming the scene a seed would have picked
  // still gives a different picture. The list's order and length also decide what each seed picks.
  const kind = scene ?? scenes[Math.floor(rand() * scenes.length)];
  const hue = rand() * 360;
  const dusk = rand() < 0.35;
  // Day spends its one draw here and dusk spends its one on the bottom colour, so both leave the
  // generator at the same point for the sun.
  const skyTop = dusk ? hsl(hue + 260, 55, 35) : hsl(200 + rand() * 20, 70, 55);
  const skyBottom = dusk ? hsl(20 + rand() * 20, 85, 65) : hsl(195, 70, 85);
  const sunX = 120 + rand() * 560;
  const sunY = 90 + rand() * 140;
  let body = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>`;
  body += `<rect width="800" height="600" fill="url(#sky)"/>`;
  body += `<circle cx="${sunX}" cy="${sunY}" r="${38 + rand() * 30}" fill="${dusk ? '#ffd28a' : '#fff6c8'}" opacity="0.95"/>`;
  // SVG paints in document order, so clouds may cover the sun and the scenery added later covers
  // both. Opacity sits on the group, so the overlap of the two ellipses does not show.
  for (let i = 0; i < 3; i++) {
    const cx = rand() * 800;
    const cy = 60 + rand() * 160;
    body += `<g fill="#ffffff" opacity="${0.5 + rand() * 0.4}"><ellipse cx="${cx}" cy="${cy}" rx="${50 + rand() * 40}" ry="${14 + rand() * 8}"/><ellipse cx="${cx + 30}" cy="${cy - 10}" rx="${30 + rand() * 20}" ry="${14 + rand() * 6}"/></g>`;
  }
  if (kind === 'sea') {
    // The crest stays between y = 307.2 and 360, so it never dips below the waterline drawn next
    // at 360.
    body += `<polygon points="${ridge(rand, 800, 330, 60, 6)}" fill="${hsl(hue, 25, 45)}" opacity="0.7"/>`;
    body += `<rect y="360" width="800" height="240" fill="${hsl(195 + rand() * 20, 65, 45)}"/>`;
    for (let i = 0; i < 7; i++)
      body += `<rect x="${rand() * 700}" y="${380 + i * 30}" width="${60 + rand() * 120}" height="4" rx="2" fill="#ffffff" opacity="0.35"/>`;
    // The beach comes after the waves and hides the lowest ones, at y = 530 and 560.
    body += `<path d="M0 520 Q200 480 420 510 T800 500 V600 H0 Z" fill="${hsl(42, 70, 78)}"/>`;
  } else if (kind === 'city') {
    body += `<polygon points="${ridge(rand, 800, 360, 70, 5)}" fill="${hsl(hue, 20, 60)}" opacity="0.6"/>`;
    let x = 0;
    // Each building moves x on by at least 44, so the loop ends; the last one may run past the
    // right edge, where it is cut off.
    while (x < 800) {
      const w = 40 + rand() * 70;
      const h = 120 + rand() * 220;
      const shade = hsl(hue + 200, 15, 25 + rand() * 20);
      body += `<rect x="${x.toFixed(1)}" y="${(600 - h - 60).toFixed(1)}" width="${w.toFixed(1)}" height="${(h + 60).toFixed(1)}" fill="${shade}"/>`;
      // Windows start 20 below the roof and stop 40 above the ground. With h = 120 the roof is at
      // 420 and the rows are at 440, 466, 492, 518 and 544. Each position costs a draw, lit or
      // not.
      for (let wy = 600 - h - 40; wy < 560; wy += 26)
        for (let wx = x + 8; wx < x + w - 12; wx += 16)
          if (rand() < 0.45)
            body += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="7" height="10" fill="#ffe9a8" opacity="0.85"/>`;
      x += w + 4;
    }
  } else if (kind === 'desert') {
    // This scene takes no draws of its own, so only the sky, sun and clouds differ between seeds.
    body += `<path d="M0 380 Q220 300 420 370 T800 350 V600 H0 Z" fill="${hsl(35, 70, 62)}"/>`;
    body += `<path d="M0 460 Q260 400 520 450 T800 430 V600 H0 Z" fill="${hsl(28, 72, 52)}"/>`;
    body += `<polygon points="560,430 640,300 720,430" fill="${hsl(30, 45, 40)}"/>`;
  } else if (kind === 'forest') {
    body += `<polygon points="${ridge(rand, 800, 300, 110, 7)}" fill="${hsl(150, 25, 45)}" opacity="0.8"/>`;
    body += `<rect y="430" width="800" height="170" fill="${hsl(110, 40, 35)}"/>`;
    for (let i = 0; i < 26; i++) {
      const x = rand() * 800;
      const h = 90 + rand() * 110;
      const y = 440 + rand() * 120;
      // A tree is a triangle standing on y, half as wide as it is tall.
      body += `<polygon points="${x},${y - h} ${x - h / 4},${y} ${x + h / 4},${y}" fill="${hsl(120 + rand() * 40, 45, 20 + rand() * 15)}"/>`;
    }
  } else {
    // The ridges go from far to near, each lower and darker than the last, because later shapes
    // cover earlier ones.
    body += `<polygon points="${ridge(rand, 800, 260, 160, 5)}" fill="${hsl(hue + 200, 20, 70)}"/>`;
    body += `<polygon points="${ridge(rand, 800, 330, 140, 7)}" fill="${hsl(hue + 200, 25, 50)}"/>`;
    body += `<polygon points="${ridge(rand, 800, 420, 110, 9)}" fill="${hsl(120 + rand() * 40, 35, 32)}"/>`;
  }
  return svg(800, 600, body);
}

/** A round portrait placeholder, 240 × 240. */
export function avatar(seed: number): string {
  // The offset differs from the one in `badge`: both use their first draw as the hue, so one seed
  // would otherwise give an avatar and a badge the same hue.
  const rand = random(seed + 7);
  const hue = rand() * 360;
  const skin = hsl(25 + rand() * 10, 55, 70 + rand() * 10);
  const hair = hsl(hue, 30, 15 + rand() * 25);
  const body =
    `<rect width="240" height="240" fill="${hsl(hue, 55, 80)}"/>` +
    `<path d="M30 240 Q40 170 120 165 Q200 170 210 240 Z" fill="${hsl(hue + 180, 45, 45)}"/>` +
    `<circle cx="120" cy="105" r="52" fill="${skin}"/>` +
    `<path d="M66 100 Q70 45 120 45 Q172 45 174 100 Q150 70 120 72 Q92 72 66 100 Z" fill="${hair}"/>` +
    `<circle cx="101" cy="110" r="5" fill="#3b2a20"/><circle cx="139" cy="110" r="5" fill="#3b2a20"/>` +
    `<path d="M104 132 Q120 142 136 132" stroke="#a0524a" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  return svg(240, 240, body);
}

/** A source or author badge, 240 × 240. */
export function badge(seed: number): string {
  const rand = random(seed + 13);
  const hue = rand() * 360;
  // Gives 0, 1 or 2, one for each shape below.
  const shapes = Math.floor(rand() * 3);
  let body = `<rect width="240" height="240" rx="48" fill="${hsl(hue, 60, 50)}"/>`;
  if (shapes === 0) body += `<circle cx="120" cy="120" r="64" fill="#ffffff" opacity="0.9"/>`;
  else if (shapes === 1)
    body += `<polygon points="120,48 192,180 48,180" fill="#ffffff" opacity="0.9"/>`;
  else
    body += `<rect x="64" y="64" width="112" height="112" rx="20" fill="#ffffff" opacity="0.9"/>`;
  body += `<circle cx="120" cy="120" r="26" fill="${hsl(hue + 40, 70, 45)}"/>`;
  return svg(240, 240, body);
}

/** The fixed thumbnail of a shared daily paper, 450 × 250. */
export function dailyPaper(): string {
  let body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff3a04"/><stop offset="1" stop-color="#f46549"/></linearGradient></defs>` +
    `<rect width="450" height="250" fill="url(#bg)"/>` +
    `<rect x="95" y="35" width="260" height="180" rx="14" fill="#ffffff"/>` +
    `<rect x="115" y="55" width="100" height="70" rx="6" fill="#ffd9cc"/>` +
    `<circle cx="150" cy="80" r="12" fill="#ff7a50"/>` +
    `<polygon points="120,120 150,95 175,112 195,98 212,120" fill="#ff9b7a"/>`;
  // Widths alternate between 105 and 80 to suggest lines of text beside the picture.
  for (let i = 0; i < 4; i++)
    body += `<rect x="230" y="${58 + i * 18}" width="${105 - (i % 2) * 25}" height="8" rx="4" fill="#ffc2ad"/>`;
  // These lines shorten from 220 to 180 to 140, like the end of a paragraph.
  for (let i = 0; i < 3; i++)
    body += `<rect x="115" y="${145 + i * 20}" width="${220 - i * 40}" height="8" rx="4" fill="#ffd9cc"/>`;
  return svg(450, 250, body);
}
