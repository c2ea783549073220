// Draws the app's icons (a white page with a folded corner and a few lines of text) and writes
// them to assets/ as PNG. Run it again after changing the drawing; the output is deterministic,
// so unchanged drawings give unchanged files.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const brand = [0x1a, 0x40, 0x89];
const white = [0xff, 0xff, 0xff];
const flapOpacity = 0.55;
const samplesPerAxis = 4;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** 8-bit RGBA, no interlace, filter 0 on every row. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideCapsule(x, y, x0, x1, cy, thickness) {
  const nearest = Math.min(Math.max(x, x0), x1);
  return (x - nearest) ** 2 + (y - cy) ** 2 <= (thickness / 2) ** 2;
}

/**
 * The glyph in page units: the page is 1 wide and 1.3 high, its top-left corner at the origin.
 * Returns 'page', 'flap' or null for a point.
 */
function glyphAt(x, y) {
  const w = 1;
  const h = 1.3;
  const fold = 0.32;
  const gap = 0.045;
  const line = 0.075;
  if (!insideRoundedRect(x, y, 0, 0, w, h, 0.07)) return null;
  // The flap is the triangle folded down over the page; a gap separates it from the page.
  const flapLeft = w - fold;
  if (x >= flapLeft && y <= fold && x - flapLeft <= y) return 'flap';
  if (x >= flapLeft - gap && y <= fold + gap) return null;
  const lines = [
    [0.18, 0.52, 0.42],
    [0.18, 0.82, 0.62],
    [0.18, 0.82, 0.82],
    [0.18, 0.6, 1.02],
  ];
  for (const [x0, x1, cy] of lines) {
    if (insideCapsule(x, y, x0, x1, cy, line)) return null;
  }
  return 'page';
}

/**
 * Renders a square image: an optional brand-coloured background (a rounded square when
 * `cornerRadius` is set) with the glyph centred on it, `glyphHeight` pixels high.
 */
function render({ size, glyphHeight, background, cornerRadius = 0 }) {
  const scale = glyphHeight / 1.3;
  const left = (size - scale) / 2;
  const top = (size - glyphHeight) / 2;
  const rgba = Buffer.alloc(size * size * 4);
  const n = samplesPerAxis;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let page = 0;
      let flap = 0;
      let ground = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = px + (sx + 0.5) / n;
          const y = py + (sy + 0.5) / n;
          if (background && insideRoundedRect(x, y, 0, 0, size, size, cornerRadius)) ground++;
          const part = glyphAt((x - left) / scale, (y - top) / scale);
          if (part === 'page') page++;
          else if (part === 'flap') flap++;
        }
      }
      const ink = (page + flap * flapOpacity) / (n * n);
      const under = (ground / (n * n)) * (1 - ink);
      const alpha = ink + under;
      const offset = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        rgba[offset + c] =
          alpha === 0 ? 0 : Math.round((white[c] * ink + brand[c] * under) / alpha);
      }
      rgba[offset + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, rgba);
}

// The adaptive foreground is 108dp across, of which only a centred 66dp circle is sure to
// show under every launcher mask: 480 px of glyph height keeps its corners inside that circle.
const images = {
  'icon.png': { size: 1024, glyphHeight: 560, background: true },
  'adaptive-icon.png': { size: 1024, glyphHeight: 480, background: false },
  'splash-icon.png': { size: 512, glyphHeight: 360, background: false },
  'favicon.png': { size: 48, glyphHeight: 32, background: true, cornerRadius: 9 },
};

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
mkdirSync(assets, { recursive: true });
for (const [name, options] of Object.entries(images)) {
  const png = render(options);
  writeFileSync(join(assets, name), png);
  console.log(`${name}: ${options.size}x${options.size}, ${png.length} bytes`);
}
