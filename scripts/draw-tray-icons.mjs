// Draws the tray pictures into resources/tray (macOS template PNGs, black on transparent, which
// the OS recolours, and coloured Windows ICOs) and the app icon into resources/icons (ICNS for
// macOS, ICO for Windows, PNG). No dependencies: shapes are signed distance functions,
// anti-aliased by supersampling, encoded by hand.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const RESOURCES = join(dirname(fileURLToPath(import.meta.url)), "..", "resources");
const OUT_DIR = join(RESOURCES, "tray");
const ICON_DIR = join(RESOURCES, "icons");
const SAMPLES = 8;
// Large canvases have pixels small enough for fewer samples.
const LARGE_SAMPLES = 4;

// ---- geometry, in a unit box (x right, y down) ----

const BUBBLE = { cx: 0.54, cy: 0.45, r: 0.42 };
const TAIL = [
  [0.2, 0.6],
  [0.44, 0.8],
  [0.06, 0.97],
];
const NEEDLE = { length: 0.28, width: 0.11 };
const DOT = { cx: 0.83, cy: 0.81, r: 0.17, gap: 0.09 };

function length(x, y) {
  return Math.hypot(x, y);
}

function sdCircle(x, y, cx, cy, r) {
  return length(x - cx, y - cy) - r;
}

// Exact distance to a closed polygon, negative inside.
function sdPolygon(x, y, points) {
  const [x0, y0] = points[0];
  let d = (x - x0) ** 2 + (y - y0) ** 2;
  let sign = 1;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const t = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
    d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
    const a = y >= yi;
    const b = y < yj;
    const c = ex * wy > ey * wx;
    if ((a && b && c) || (!a && !b && !c)) sign = -sign;
  }
  return sign * Math.sqrt(d);
}

// Polynomial smooth minimum: rounds the joint between the bubble and its tail.
function smoothMin(a, b, k) {
  const h = Math.max(k - Math.abs(a - b), 0) / k;
  return Math.min(a, b) - (h * h * k) / 4;
}

function bubble(x, y) {
  return smoothMin(sdCircle(x, y, BUBBLE.cx, BUBBLE.cy, BUBBLE.r), sdPolygon(x, y, TAIL), 0.1);
}

// A compass needle pointing north-east, centred in the bubble.
const NEEDLE_POINTS = (() => {
  const dx = Math.SQRT1_2;
  const dy = -Math.SQRT1_2;
  const { cx, cy } = BUBBLE;
  const { length: l, width: w } = NEEDLE;
  return [
    [cx + dx * l, cy + dy * l],
    [cx - dy * w, cy + dx * w],
    [cx - dx * l, cy - dy * l],
    [cx + dy * w, cy - dx * w],
  ];
})();

function needle(x, y) {
  return sdPolygon(x, y, NEEDLE_POINTS);
}

function dot(x, y) {
  return sdCircle(x, y, DOT.cx, DOT.cy, DOT.r);
}

// ---- painters: (x, y, pixel) → [r, g, b, a] with a in 0..1, `pixel` = one pixel in box units ----

const CLEAR = [0, 0, 0, 0];
const BLACK = [0, 0, 0, 1];

function templatePainter(live) {
  return (x, y) => {
    if (live) {
      const d = dot(x, y);
      if (d < 0) return BLACK;
      if (d < DOT.gap) return CLEAR;
    }
    return bubble(x, y) < 0 && needle(x, y) > 0 ? BLACK : CLEAR;
  };
}

const INK = [0x0b, 0x3b, 0x40, 1];
const FILL_TOP = [0xa8, 0xf5, 0xe6];
const FILL_BOTTOM = [0x4c, 0xd3, 0xc2];
const LIVE = [0xff, 0x5a, 0x4f, 1];
const LIVE_INK = [0x6e, 0x14, 0x10, 1];

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

// A light mint bubble with a dark rim: bright on a dark taskbar, outlined on a light one.
function colourPainter(live) {
  return (x, y, pixel) => {
    const rim = pixel;
    if (live) {
      const d = dot(x, y);
      if (d < -0.75 * rim) return LIVE;
      if (d < 0) return LIVE_INK;
      if (d < DOT.gap) return CLEAR;
    }
    const b = bubble(x, y);
    if (b >= 0) return CLEAR;
    if (b > -rim || needle(x, y) < 0) return INK;
    const t = Math.min(Math.max((y - 0.03) / 0.94, 0), 1);
    return [...mix(FILL_TOP, FILL_BOTTOM, t), 1];
  };
}

// ---- the app icon: the mint bubble on a dark rounded tile ----

const TILE_TOP = [0x1a, 0x2a, 0x3a];
const TILE_BOTTOM = [0x09, 0x0b, 0x11];

function sdRoundedBox(x, y, cx, cy, half, radius) {
  const qx = Math.abs(x - cx) - half + radius;
  const qy = Math.abs(y - cy) - half + radius;
  return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

// `tile` is the tile's half size and `glyph` the glyph box's half size, both in canvas units.
function appIconPainter({ tile, radius, glyph }) {
  const bubblePaint = colourPainter(false);
  return (x, y, pixel) => {
    if (sdRoundedBox(x, y, 0.5, 0.5, tile, radius) >= 0) return CLEAR;
    const gx = (x - 0.5 + glyph) / (2 * glyph);
    const gy = (y - 0.5 + glyph) / (2 * glyph);
    const ink = bubblePaint(gx, gy, (pixel / (2 * glyph)) * 2);
    if (ink[3] > 0) return ink;
    const t = Math.min(Math.max((y - (0.5 - tile)) / (2 * tile), 0), 1);
    return [...mix(TILE_TOP, TILE_BOTTOM, t), 1];
  };
}

// macOS draws icons on a grid whose tile leaves a margin of about a tenth of the canvas.
const MAC_ICON = appIconPainter({ tile: 0.4, radius: 0.09, glyph: 0.25 });
// Windows shows icons small and unmasked: the tile fills the canvas.
const WIN_ICON = appIconPainter({ tile: 0.48, radius: 0.1, glyph: 0.31 });

// ---- rasterising ----

// `margin` in pixels keeps the glyph off the canvas edge.
function render(size, margin, paint, samples = size >= 256 ? LARGE_SAMPLES : SAMPLES) {
  const box = size - 2 * margin;
  const pixel = 1 / box;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - margin) / box;
          const y = (py + (sy + 0.5) / samples - margin) / box;
          const [cr, cg, cb, ca] = paint(x, y, pixel);
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return rgba;
}

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = size * 4;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---- ICO, with classic 32-bit DIB entries so every Windows version reads it ----

function dibEntry(size, rgba) {
  const header = Buffer.alloc(40);
  const maskStride = Math.ceil(size / 32) * 4;
  const pixels = Buffer.alloc(size * size * 4);
  const mask = Buffer.alloc(maskStride * size);
  for (let y = 0; y < size; y++) {
    const row = size - 1 - y; // DIB rows run bottom-up
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = (row * size + x) * 4;
      pixels[to] = rgba[from + 2];
      pixels[to + 1] = rgba[from + 1];
      pixels[to + 2] = rgba[from];
      pixels[to + 3] = rgba[from + 3];
      if (rgba[from + 3] === 0) mask[row * maskStride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8); // colour plus mask
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(pixels.length + mask.length, 20);
  return Buffer.concat([header, pixels, mask]);
}

// Entries of 256 pixels are stored as PNG (a width byte of 0 means 256), as Windows expects.
function encodeIco(images) {
  const dir = Buffer.alloc(6 + 16 * images.length);
  dir.writeUInt16LE(1, 2);
  dir.writeUInt16LE(images.length, 4);
  const bodies = images.map(({ size, rgba }) =>
    size >= 256 ? encodePng(size, rgba) : dibEntry(size, rgba),
  );
  let offset = dir.length;
  images.forEach(({ size }, i) => {
    const e = 6 + 16 * i;
    dir[e] = size >= 256 ? 0 : size;
    dir[e + 1] = size >= 256 ? 0 : size;
    dir.writeUInt16LE(1, e + 4);
    dir.writeUInt16LE(32, e + 6);
    dir.writeUInt32LE(bodies[i].length, e + 8);
    dir.writeUInt32LE(offset, e + 12);
    offset += bodies[i].length;
  });
  return Buffer.concat([dir, ...bodies]);
}

// ---- ICNS: PNG entries, each under the type code macOS reads for its pixel size ----

const ICNS_TYPES = [
  ["icp4", 16],
  ["icp5", 32],
  ["ic11", 32],
  ["icp6", 64],
  ["ic12", 64],
  ["ic07", 128],
  ["ic08", 256],
  ["ic13", 256],
  ["ic09", 512],
  ["ic14", 512],
  ["ic10", 1024],
];

function encodeIcns(pngBySize) {
  const entries = ICNS_TYPES.map(([type, size]) => {
    const png = pngBySize.get(size);
    const head = Buffer.alloc(8);
    head.write(type, 0, "ascii");
    head.writeUInt32BE(png.length + 8, 4);
    return Buffer.concat([head, png]);
  });
  const head = Buffer.alloc(8);
  head.write("icns", 0, "ascii");
  head.writeUInt32BE(8 + entries.reduce((total, entry) => total + entry.length, 0), 4);
  return Buffer.concat([head, ...entries]);
}

function writeAppIcons() {
  mkdirSync(ICON_DIR, { recursive: true });
  const macPngs = new Map(
    [16, 32, 64, 128, 256, 512, 1024].map((size) => [
      size,
      encodePng(size, render(size, 0, MAC_ICON)),
    ]),
  );
  writeFileSync(join(ICON_DIR, "icon.icns"), encodeIcns(macPngs));
  writeFileSync(join(ICON_DIR, "icon.png"), macPngs.get(1024));
  const winImages = [16, 24, 32, 48, 64, 128, 256].map((size) => ({
    size,
    rgba: render(size, 0, WIN_ICON),
  }));
  writeFileSync(join(ICON_DIR, "icon.ico"), encodeIco(winImages));
}

// ---- output ----

function writeTemplate(name, live) {
  const paint = templatePainter(live);
  writeFileSync(join(OUT_DIR, `${name}.png`), encodePng(18, render(18, 1, paint)));
  writeFileSync(join(OUT_DIR, `${name}@2x.png`), encodePng(36, render(36, 2, paint)));
}

function writeIco(name, live) {
  const paint = colourPainter(live);
  const images = [16, 32, 48].map((size) => ({ size, rgba: render(size, size / 32, paint) }));
  writeFileSync(join(OUT_DIR, name), encodeIco(images));
}

mkdirSync(OUT_DIR, { recursive: true });
writeTemplate("trayTemplate", false);
writeTemplate("trayLiveTemplate", true);
writeIco("trayWin.ico", false);
writeIco("trayWinLive.ico", true);
console.log(`tray icons written to ${OUT_DIR}`);
writeAppIcons();
console.log(`app icons written to ${ICON_DIR}`);
