// Draws the Ostrivel ATS brand mark (indigo rounded tile, white "O" monogram with a
// small accent notch) and writes the PNG assets. Pure Node: the PNG encoder below
// only needs zlib, so the icons can be regenerated on any machine without image tools.
//
//   node scripts/make_icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'icons');

const INDIGO = [0x4f, 0x46, 0xe5];
const WHITE = [0xff, 0xff, 0xff];

// ---- PNG encoding (RGBA, 8 bit, no interlace) ----
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes, in unit coordinates (0..1 across the image) ----
function insideRoundedRect(x, y, inset, radius) {
  const lo = inset;
  const hi = 1 - inset;
  if (x < lo || x > hi || y < lo || y > hi) return false;
  const cx = Math.min(Math.max(x, lo + radius), hi - radius);
  const cy = Math.min(Math.max(y, lo + radius), hi - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
}

// The monogram: a thick ring ("O" for Ostrivel) whose upper-right quarter is cut by an
// accent notch, plus a dot in the notch - reads as a letter at launcher sizes and as a
// "tracking" mark at large ones. `scale` shrinks it for the adaptive-icon safe zone.
function insideMonogram(x, y, scale) {
  const cx = 0.5;
  const cy = 0.5;
  const dx = (x - cx) / scale;
  const dy = (y - cy) / scale;
  const r = Math.hypot(dx, dy);
  const outer = 0.3;
  const inner = 0.185;
  const inRing = r <= outer && r >= inner;
  // notch: the wedge between 20 and 70 degrees above the horizontal, right side
  const angle = (Math.atan2(-dy, dx) * 180) / Math.PI;
  const inNotch = angle > 18 && angle < 72;
  const dot = Math.hypot(dx - 0.255, dy + 0.255) <= 0.07;
  return (inRing && !inNotch) || dot;
}

function render(size, { tile, monogramScale, tileInset = 0, tileRadius = 0.22 }) {
  const SS = 4; // supersampling per axis for smooth edges
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tileCov = 0;
      let markCov = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / size;
          const y = (py + (sy + 0.5) / SS) / size;
          const inTile = tile ? insideRoundedRect(x, y, tileInset, tileRadius) : false;
          const inMark = insideMonogram(x, y, monogramScale);
          if (inTile) tileCov++;
          if (inMark && (inTile || !tile)) markCov++;
        }
      }
      const n = SS * SS;
      const tileA = tileCov / n;
      const markA = markCov / n;
      // white mark composited over the indigo tile (or over transparency)
      const a = tile ? tileA : markA;
      const i = (py * size + px) * 4;
      if (a === 0) continue;
      const w = tile ? markA / tileA : 1;
      for (let c = 0; c < 3; c++) {
        rgba[i + c] = Math.round(tile ? INDIGO[c] * (1 - w) + WHITE[c] * w : WHITE[c]);
      }
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(size, size, rgba);
}

// Error function (Abramowitz-Stegun 7.1.26, |error| < 1.5e-7): a Gaussian-blurred edge.
function erf(x) {
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return x >= 0 ? y : -y;
}

// Distance from a point to a rounded rectangle centred on (cx, cy); negative inside.
function roundedRectDistance(x, y, cx, cy, half, radius) {
  const qx = Math.abs(x - cx) - (half - radius);
  const qy = Math.abs(y - cy) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

const HAIRLINE = [0xe2, 0xe8, 0xf0];

/**
 * The splash screen's brand tile as one image, for the Android launch screen: a white 104-unit tile
 * with a 28-unit radius, a 1-unit hairline border and a soft indigo shadow (12 %, 24 blur, 8 down),
 * holding the brand mark at 72 units with a 14-unit radius. `unitPx` pixels per unit; the canvas is
 * 160 units so that the shadow fits and the tile stays centred.
 */
function renderSplashTile(unitPx) {
  const CANVAS = 160;
  const size = CANVAS * unitPx;
  const c = CANVAS / 2;
  const SS = 4;
  const rgba = Buffer.alloc(size * size * 4);
  const mark = { half: 36, radius: 14 };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Premultiplied accumulation over the supersamples.
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / unitPx;
          const y = (py + (sy + 0.5) / SS) / unitPx;
          let col;
          let alpha;
          const dTile = roundedRectDistance(x, y, c, c, 52, 28);
          if (dTile <= 0) {
            const inMark = roundedRectDistance(x, y, c, c, mark.half, mark.radius) <= 0;
            if (inMark) {
              const ux = (x - (c - mark.half)) / (2 * mark.half);
              const uy = (y - (c - mark.half)) / (2 * mark.half);
              col = insideMonogram(ux, uy, 1.2) ? WHITE : INDIGO;
            } else col = dTile > -1 ? HAIRLINE : WHITE;
            alpha = 1;
          } else {
            // The shadow: the tile's shape moved 8 down, blurred with sigma = 12 (a 24-unit blur).
            const d = roundedRectDistance(x, y, c, c + 8, 52, 28);
            alpha = 0.12 * 0.5 * (1 - erf(d / (12 * Math.SQRT2)));
            col = INDIGO;
          }
          r += col[0] * alpha;
          g += col[1] * alpha;
          b += col[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * size + px) * 4;
      if (a === 0) continue;
      rgba[i] = Math.round(r / a);
      rgba[i + 1] = Math.round(g / a);
      rgba[i + 2] = Math.round(b / a);
      rgba[i + 3] = Math.round((a / (SS * SS)) * 255);
    }
  }
  return encodePng(size, size, rgba);
}

function write(name, buf) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, name), buf);
  console.log(`wrote assets/icons/${name} (${buf.length} bytes)`);
}

// Full brand mark: launcher icon (legacy/iOS-style square) and in-app logo.
write('ostrivel_ats_brand.png', render(1024, { tile: true, monogramScale: 1.15, tileInset: 0.02 }));
// Browser tab icon, and the splash screen's image; public/index.html inlines a copy (its test
// compares the two, so a new drawing means pasting the new base64 there).
write('favicon.png', render(64, { tile: true, monogramScale: 1.2, tileInset: 0, tileRadius: 0.2 }));
// Android adaptive icon foreground: white mark only, inside the 66 % safe zone; the
// indigo background comes from app.config.ts.
write('adaptive_foreground.png', render(1024, { tile: false, monogramScale: 0.8 }));
// Android launch screen: the splash screen's tile (app.config.ts shows it 160 dp wide, so the tile
// is 104 dp as on the splash screen); 4 px per dp is the densest screen class.
write('splash_tile.png', renderSplashTile(4));
