// Draws the Velunda logo (a gold flame over a navy disc) into assets/logo.png.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const navy = [0x17, 0x3b, 0x57];
const gold = [0xd5, 0xa7, 0x3d];
const cream = [0xf8, 0xf6, 0xf0];
const px = Buffer.alloc(size * (size * 4 + 1));

function put(x, y, [r, g, b], a) {
  const i = y * (size * 4 + 1) + 1 + x * 4;
  px[i] = r; px[i + 1] = g; px[i + 2] = b; px[i + 3] = a;
}

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const cx = x - size / 2 + 0.5;
    const cy = y - size / 2 + 0.5;
    const r = Math.hypot(cx, cy);
    if (r > size / 2 - 2) { put(x, y, navy, 0); continue; }
    // Flame: a teardrop pointing up, with a cream core.
    const fy = cy + 30;
    const teardrop = (scale) => {
      const t = fy / scale;
      if (t < -1.6 || t > 1) return false;
      const half = t >= 0 ? Math.sqrt(1 - t * t) : Math.max(0, 1 + t / 1.6) ** 1.4;
      return Math.abs(cx) / scale < half * 0.85;
    };
    if (teardrop(130) && !teardrop(62)) put(x, y, gold, 255);
    else if (teardrop(62)) put(x, y, cream, 255);
    else put(x, y, navy, 255);
  }
}

function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function crc32(buf) {
  let c = ~0;
  for (const b of buf) { c ^= b; for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1)); }
  return ~c >>> 0;
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 6;
writeFileSync('assets/logo.png', Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr), chunk('IDAT', deflateSync(px)), chunk('IEND', Buffer.alloc(0)),
]));
