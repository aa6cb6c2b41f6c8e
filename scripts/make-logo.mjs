// Draws every picture of the Velunda logo from the one flame below:
// - assets/logo.png: the gold flame over a navy disc (the legacy launcher icon, the launch
//   screen's logo and the web favicon);
// - assets/notification-icon.png: the flame's outline in white on transparent, as Android's
//   status bar wants it;
// - assets/adaptive-icon.png: the launcher icon's foreground layer, the flame alone on
//   transparent, kept inside the layer's safe zone (the launcher draws it over navy);
// - assets/adaptive-icon-monochrome.png: the flame's silhouette in one colour, which Android 13+
//   tints for themed icons.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const navy = [0x17, 0x3b, 0x57];
const gold = [0xd5, 0xa7, 0x3d];
const cream = [0xf8, 0xf6, 0xf0];
const white = [0xff, 0xff, 0xff];
const clear = [0, 0, 0, 0];

/** A teardrop pointing up, centred on (cx, fy) in units of `scale`. */
function inTeardrop(cx, fy, scale) {
  const t = fy / scale;
  if (t < -1.6 || t > 1) return false;
  const half = t >= 0 ? Math.sqrt(1 - t * t) : Math.max(0, 1 + t / 1.6) ** 1.4;
  return Math.abs(cx) / scale < half * 0.85;
}

/** Writes a square RGBA PNG whose pixels come from `colourAt(cx, cy)`, offsets from the centre. */
function writePng(file, size, colourAt) {
  const px = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = colourAt(x - size / 2 + 0.5, y - size / 2 + 0.5);
      const i = y * (size * 4 + 1) + 1 + x * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(px)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * `colourAt` averaged over a 4 x 4 grid inside each pixel, so that curved edges fade out
 * instead of stepping. Colours are weighted by their alpha, as a compositor would blend them.
 */
function smoothed(colourAt) {
  const steps = [-3 / 8, -1 / 8, 1 / 8, 3 / 8];
  return (cx, cy) => {
    let [r, g, b, a] = [0, 0, 0, 0];
    for (const dy of steps) {
      for (const dx of steps) {
        const [sr, sg, sb, sa] = colourAt(cx + dx, cy + dy);
        r += sr * sa;
        g += sg * sa;
        b += sb * sa;
        a += sa;
      }
    }
    if (a === 0) return clear;
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / 16)];
  };
}

// Logo: the flame with a cream core over a navy disc.
writePng('assets/logo.png', 512, (cx, cy) => {
  if (Math.hypot(cx, cy) > 512 / 2 - 2) return [...navy, 0];
  const fy = cy + 30;
  if (inTeardrop(cx, fy, 62)) return [...cream, 255];
  if (inTeardrop(cx, fy, 130)) return [...gold, 255];
  return [...navy, 255];
});

// Notification icon: the flame's outline in opaque white, its core and the rest transparent.
writePng('assets/notification-icon.png', 96, (cx, cy) => {
  // The flame spans 338 logo pixels from top to tip; scaled to fill 96 with a small margin.
  const scale = 3.9;
  const x = cx * scale;
  const fy = cy * scale - 39;
  return inTeardrop(x, fy, 130) && !inTeardrop(x, fy, 62) ? [...white, 255] : clear;
});

// The adaptive icon's layers are 108 dp square, drawn here at 4 px a dp (the xxxhdpi size).
// Launchers show the central 72 dp through masks of any shape, and only the circle of 66 dp
// across is sure to show. The flame reaches 1.3 of its scale from the point it is drawn around
// (its tip above, the bottom of its bulb below), so centring that extent and keeping it to a
// 29 dp radius leaves a margin inside the circle whatever the mask.
const LAYER = 432;
const FLAME_REACH = 29 * (LAYER / 108);
const flameScale = FLAME_REACH / 1.3;
// The flame's extent runs from -1.6 (tip) to 1 (bulb) of its scale; its middle is at -0.3.
const flameY = (cy) => cy - 0.3 * flameScale;
const CORE_SHARE = 62 / 130;

writePng(
  'assets/adaptive-icon.png',
  LAYER,
  smoothed((cx, cy) => {
    const fy = flameY(cy);
    if (inTeardrop(cx, fy, flameScale * CORE_SHARE)) return [...cream, 255];
    if (inTeardrop(cx, fy, flameScale)) return [...gold, 255];
    return clear;
  }),
);

writePng(
  'assets/adaptive-icon-monochrome.png',
  LAYER,
  smoothed((cx, cy) => (inTeardrop(cx, flameY(cy), flameScale) ? [...white, 255] : clear)),
);
