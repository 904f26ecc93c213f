// Draws the app's pictures into src/image/ as PNG files: `npm run images`.
//
// Plain Node.js with no dependency beyond its own modules: a tiny PNG encoder and a small
// anti-aliased rasteriser. Every shape is a signed distance function (negative inside), so
// fills, strokes, unions and cut-outs all work the same way; each pixel is sampled 4x4 times
// for smooth edges. Nothing here is random, so every run writes the same bytes.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'image');

// Palette.
const GREEN = '#22B573';
const GREEN_DARK = '#168F5A';
const WHITE = '#FFFFFF';
const GREY = '#999999';
const INK = '#333333';

// ---------------------------------------------------------------------------------------------
// PNG encoder

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels (straight alpha, rows top to bottom) as a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // Compression, filter and interlace methods stay 0.
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter type: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** '#RGB' or '#RRGGBB' (and an optional opacity) to [r, g, b, a] in 0..1. */
function rgba(hex, alpha = 1) {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = Number.parseInt(h, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** A paint that fades from colour `from` at (x0, y0) to colour `to` at (x1, y1). */
function linearGradient(x0, y0, x1, y1, from, to) {
  const a = rgba(from);
  const b = rgba(to);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    return a.map((v, i) => v + (b[i] - v) * t);
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes: { box: [x0, y0, x1, y1], d(x, y) } with d the signed distance, negative inside.

const shape = (box, d) => ({ box, d });

function circle(cx, cy, r) {
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => Math.hypot(x - cx, y - cy) - r);
}

function roundRect(x, y, w, h, r) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return shape([x, y, x + w, y + h], (px, py) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  });
}

function boxOf(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.min(1, Math.max(0, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey || 1)));
  return Math.hypot(px - ax - ex * t, py - ay - ey * t);
}

/** A line through the points (zero width: give it one with `stroke`). */
function path(points, closed = false) {
  const segments = [];
  for (let i = 1; i < points.length; i++) segments.push([points[i - 1], points[i]]);
  if (closed) segments.push([points[points.length - 1], points[0]]);
  return shape(boxOf(points), (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const [a, b] of segments) d = Math.min(d, segmentDistance(x, y, a, b));
    return d;
  });
}

/** A filled polygon (even-odd rule). */
function polygon(points) {
  return shape(boxOf(points), (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segmentDistance(x, y, points[i], points[j]));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) sign = -sign;
    }
    return sign * d;
  });
}

/** The point at `deg` degrees on a circle (0 = right, 90 = down: clockwise on screen). */
function onCircle(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** A circular arc from angle `from` clockwise to angle `to` (zero width, like `path`). */
function arc(cx, cy, r, from, to) {
  const sweep = to - from;
  const start = onCircle(cx, cy, r, from);
  const end = onCircle(cx, cy, r, to);
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    const t = (((angle - from) % 360) + 360) % 360;
    if (t <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r);
    return Math.min(Math.hypot(x - start[0], y - start[1]), Math.hypot(x - end[0], y - end[1]));
  });
}

/** Points along a quadratic Bézier curve, for building smooth paths and polygons. */
function quadratic(p0, p1, p2, steps = 16) {
  const points = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ]);
  }
  return points;
}

/** The outline of a shape (or the line of a path) drawn `width` wide, with round ends and joins. */
function stroke(s, width) {
  const h = width / 2;
  const [x0, y0, x1, y1] = s.box;
  return shape([x0 - h, y0 - h, x1 + h, y1 + h], (x, y) => Math.abs(s.d(x, y)) - h);
}

/** The shape grown by `by` on every side (rounding its convex corners). */
function grow(s, by) {
  const [x0, y0, x1, y1] = s.box;
  return shape([x0 - by, y0 - by, x1 + by, y1 + by], (x, y) => s.d(x, y) - by);
}

function union(...shapes) {
  const boxes = shapes.map((s) => s.box);
  const box = [0, 1, 2, 3].map((i) => (i < 2 ? Math.min : Math.max)(...boxes.map((b) => b[i])));
  return shape(box, (x, y) => Math.min(...shapes.map((s) => s.d(x, y))));
}

function intersect(a, b) {
  const box = [0, 1, 2, 3].map((i) => (i < 2 ? Math.max : Math.min)(a.box[i], b.box[i]));
  return shape(box, (x, y) => Math.max(a.d(x, y), b.d(x, y)));
}

/** Shape `a` with every later shape cut out of it. */
function subtract(a, ...cuts) {
  return shape(a.box, (x, y) => Math.max(a.d(x, y), ...cuts.map((c) => -c.d(x, y))));
}

/** Moves and scales a list of points: handy for reusing a glyph at another size. */
function place(points, dx, dy, scale = 1) {
  return points.map(([x, y]) => [dx + x * scale, dy + y * scale]);
}

/** A triangular arrow head at angle `deg` of a circle, pointing clockwise (or anticlockwise). */
function arrowHead(cx, cy, r, deg, size, clockwise = true) {
  const [px, py] = onCircle(cx, cy, r, deg);
  const a = (deg * Math.PI) / 180;
  const radial = [Math.cos(a), Math.sin(a)];
  const dir = clockwise ? 1 : -1;
  const tangent = [-Math.sin(a) * dir, Math.cos(a) * dir];
  return polygon([
    [px + radial[0] * size, py + radial[1] * size],
    [px + tangent[0] * size * 1.15, py + tangent[1] * size * 1.15],
    [px - radial[0] * size, py - radial[1] * size],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Canvas: a square of premultiplied RGBA pixels, drawn in design units.

const SUPERSAMPLE = 4;

class Canvas {
  /** `size` pixels square; design coordinates run from 0 to `grid` across it. */
  constructor(size, grid) {
    this.size = size;
    this.scale = size / grid;
    this.pixels = new Float64Array(size * size * 4);
  }

  /** Fraction (0..1) of the pixel at (px, py) that lies inside the shape. */
  coverage(s, px, py) {
    let inside = 0;
    for (let j = 0; j < SUPERSAMPLE; j++) {
      for (let i = 0; i < SUPERSAMPLE; i++) {
        const x = (px + (i + 0.5) / SUPERSAMPLE) / this.scale;
        const y = (py + (j + 0.5) / SUPERSAMPLE) / this.scale;
        if (s.d(x, y) < 0) inside++;
      }
    }
    return inside / (SUPERSAMPLE * SUPERSAMPLE);
  }

  /** Calls `visit(index, coverage, x, y)` for each pixel the shape touches. */
  each(s, visit) {
    const [x0, y0, x1, y1] = s.box.map((v) => v * this.scale);
    const left = Math.max(0, Math.floor(x0) - 1);
    const top = Math.max(0, Math.floor(y0) - 1);
    const right = Math.min(this.size, Math.ceil(x1) + 1);
    const bottom = Math.min(this.size, Math.ceil(y1) + 1);
    for (let py = top; py < bottom; py++) {
      for (let px = left; px < right; px++) {
        const cover = this.coverage(s, px, py);
        if (cover > 0)
          visit((py * this.size + px) * 4, cover, (px + 0.5) / this.scale, (py + 0.5) / this.scale);
      }
    }
  }

  /** Paints the shape over what is there, with a colour ('#RRGGBB') or a paint function. */
  fill(s, paint, opacity = 1) {
    const solid = typeof paint === 'string' ? rgba(paint) : null;
    this.each(s, (k, cover, x, y) => {
      const [r, g, b, a] = solid ?? paint(x, y);
      const alpha = a * opacity * cover;
      const p = this.pixels;
      p[k] = r * alpha + p[k] * (1 - alpha);
      p[k + 1] = g * alpha + p[k + 1] * (1 - alpha);
      p[k + 2] = b * alpha + p[k + 2] * (1 - alpha);
      p[k + 3] = alpha + p[k + 3] * (1 - alpha);
    });
    return this;
  }

  /** Makes the shape's area transparent again. */
  erase(s) {
    this.each(s, (k, cover) => {
      for (let c = 0; c < 4; c++) this.pixels[k + c] *= 1 - cover;
    });
    return this;
  }

  toPng() {
    const out = Buffer.alloc(this.size * this.size * 4);
    for (let k = 0; k < out.length; k += 4) {
      const a = this.pixels[k + 3];
      const alpha = Math.round(Math.min(1, a) * 255);
      if (alpha === 0) continue;
      for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, this.pixels[k + c] / a) * 255);
      out[k + 3] = alpha;
    }
    return encodePng(this.size, this.size, out);
  }
}

// ---------------------------------------------------------------------------------------------
// Shared glyphs (design units on a 24-unit grid unless noted)

/** A delivery truck facing right: cargo box, cab with a window, two wheels. */
function drawTruck(c, colour, { dx = 0, dy = 0, s = 1, cargo = null } = {}) {
  const P = (x, y) => [dx + x * s, dy + y * s];
  const box = roundRect(...P(1.5, 5), 12.5 * s, 11 * s, 1.4 * s);
  const cab = grow(
    polygon([P(15.6, 8.6), P(18.6, 8.6), P(21.8, 12.4), P(21.8, 15.6), P(15.6, 15.6)]),
    0.6 * s,
  );
  const window = grow(polygon([P(16.9, 10), P(18.3, 10), P(20.2, 12.5), P(16.9, 12.5)]), 0.25 * s);
  const wheels = [P(6, 17.2), P(17.8, 17.2)];
  const body = subtract(union(box, cab), window, ...wheels.map(([x, y]) => circle(x, y, 3.1 * s)));
  c.fill(body, colour);
  for (const [x, y] of wheels) c.fill(subtract(circle(x, y, 2.3 * s), circle(x, y, 0.8 * s)), colour);
  if (cargo) cargo(P, s);
}

/** A leaf whose tip points up and to the right, from stem end (x0, y0) to tip (x1, y1). */
function leaf(x0, y0, x1, y1, fullness = 0.62) {
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  const half = Math.hypot(x1 - x0, y1 - y0) / 2;
  // Two circles through both ends whose overlap is the leaf; `fullness` sets its width.
  const r = half / Math.sin(Math.PI * fullness * 0.5);
  const off = Math.sqrt(r * r - half * half);
  const nx = -(y1 - y0) / (2 * half);
  const ny = (x1 - x0) / (2 * half);
  return intersect(circle(mx + nx * off, my + ny * off, r), circle(mx - nx * off, my - ny * off, r));
}

/** The points of a lightning bolt on a 24-unit grid. */
const BOLT = [
  [10, 2.2],
  [16.2, 2.2],
  [13.2, 9.6],
  [18.6, 9.6],
  [9.8, 21.8],
  [11.4, 13.4],
  [5.8, 13.4],
];

function bolt(dx = 0, dy = 0, s = 1) {
  return grow(polygon(place(BOLT, dx, dy, s)), 0.35 * s);
}

/** A map pin: round head with a hole, pointing down to (x, tipY). */
function pin(x, headY, r) {
  const tip = 2.3 * r;
  const cos = r / tip;
  const sin = Math.sqrt(1 - cos * cos);
  const body = union(
    circle(x, headY, r),
    polygon([
      [x - r * sin, headY + r * cos],
      [x + r * sin, headY + r * cos],
      [x, headY + tip],
    ]),
  );
  return { body, hole: circle(x, headY, r * 0.42) };
}

/** A rounded-square tile filling the canvas, as on the home page's menu. */
function tile(c, paint) {
  c.fill(roundRect(0.4, 0.4, 23.2, 23.2, 6), paint);
}

// ---------------------------------------------------------------------------------------------
// The pictures

function drawLogo() {
  const c = new Canvas(240, 24);
  const tilePaint = linearGradient(0, 0, 24, 24, GREEN, GREEN_DARK);
  c.fill(roundRect(0.25, 0.25, 23.5, 23.5, 5.4), tilePaint);
  drawTruck(c, WHITE, {
    dx: 1.85,
    dy: 1.7,
    s: 0.85,
    cargo: (P, s) => {
      // A fresh leaf printed on the cargo box.
      const [ax, ay] = P(4.7, 13.1);
      const [bx, by] = P(11, 6.9);
      c.fill(leaf(ax, ay, bx, by), tilePaint);
      c.fill(stroke(path([P(5.2, 12.6), P(9.4, 8.5)]), 0.7 * s), WHITE);
    },
  });
  return c;
}

function drawBack() {
  const c = new Canvas(60, 24);
  c.fill(
    stroke(
      path([
        [15, 4.5],
        [7.5, 12],
        [15, 19.5],
      ]),
      1.6,
    ),
    INK,
  );
  return c;
}

function drawNoSelect() {
  const c = new Canvas(48, 24);
  c.fill(stroke(circle(12, 12, 10.6), 1.5), GREY);
  return c;
}

function drawSelect() {
  const c = new Canvas(48, 24);
  c.fill(circle(12, 12, 11.35), GREEN);
  c.fill(
    stroke(
      path([
        [6.9, 12.4],
        [10.4, 15.8],
        [17.1, 8.8],
      ]),
      2,
    ),
    WHITE,
  );
  return c;
}

function drawIconPhone() {
  const c = new Canvas(60, 24);
  c.fill(stroke(roundRect(6.5, 2.5, 11, 19, 2.4), 1.8), GREY);
  c.fill(
    stroke(
      path([
        [10.4, 18],
        [13.6, 18],
      ]),
      1.6,
    ),
    GREY,
  );
  return c;
}

function drawIconLock() {
  const c = new Canvas(60, 24);
  const shackle = union(
    arc(12, 7.6, 4.4, 180, 360),
    path([
      [7.6, 7.6],
      [7.6, 10.5],
    ]),
    path([
      [16.4, 7.6],
      [16.4, 10.5],
    ]),
  );
  c.fill(stroke(shackle, 1.8), GREY);
  c.fill(stroke(roundRect(4.5, 10.5, 15, 10.8, 2.4), 1.8), GREY);
  c.fill(circle(12, 15.1, 1.45), GREY);
  c.fill(
    stroke(
      path([
        [12, 15.1],
        [12, 17.6],
      ]),
      1.5,
    ),
    GREY,
  );
  return c;
}

function drawIconUser() {
  const c = new Canvas(60, 24);
  c.fill(stroke(circle(12, 7.3, 4), 1.8), GREY);
  c.fill(stroke(arc(12, 21.4, 7.5, 180, 360), 1.8), GREY);
  return c;
}

function drawIconShield() {
  const c = new Canvas(60, 24);
  const outline = [
    [12, 2.4],
    [19.4, 5.3],
    [19.4, 11],
    ...quadratic([19.4, 11], [19.2, 18.2], [12, 21.6]),
    ...quadratic([12, 21.6], [4.8, 18.2], [4.6, 11]),
    [4.6, 5.3],
  ];
  c.fill(stroke(path(outline, true), 1.8), GREY);
  c.fill(
    stroke(
      path([
        [8.6, 12],
        [11.1, 14.5],
        [15.6, 9.6],
      ]),
      1.8,
    ),
    GREY,
  );
  return c;
}

function drawIconMessage() {
  const c = new Canvas(60, 24);
  const bubble = union(
    roundRect(3, 3.5, 18, 13.5, 3.2),
    polygon([
      [6.8, 15],
      [6.8, 21],
      [12.6, 16],
    ]),
  );
  c.fill(stroke(bubble, 1.8), GREY);
  for (const x of [8, 12, 16]) c.fill(circle(x, 10.25, 1.2), GREY);
  return c;
}

function drawAvatar() {
  const c = new Canvas(150, 100);
  const disc = circle(50, 50, 50);
  c.fill(disc, '#DDDDDD');
  c.fill(circle(50, 38, 17), WHITE);
  c.fill(intersect(circle(50, 100, 37), disc), WHITE);
  return c;
}

function drawNotice() {
  const c = new Canvas(60, 24);
  const dome = [];
  for (let deg = 180; deg <= 360; deg += 6) dome.push(onCircle(12, 10.2, 5.6, deg));
  const body = polygon([
    [4.6, 17.2],
    ...quadratic([4.6, 17.2], [6.4, 15.9], [6.4, 13.5]),
    [6.4, 10.2],
    ...dome,
    [17.6, 13.5],
    ...quadratic([17.6, 13.5], [17.6, 15.9], [19.4, 17.2]),
  ]);
  c.fill(grow(body, 0.3), WHITE);
  c.fill(circle(12, 3.9, 1.4), WHITE);
  c.fill(intersect(circle(12, 18.6, 2.6), roundRect(8, 18.9, 8, 5, 0)), WHITE);
  return c;
}

function drawPunch() {
  const c = new Canvas(120, 24);
  const paint = linearGradient(0, 0, 24, 24, '#2CC784', '#13A89E');
  tile(c, paint);
  const camera = union(roundRect(4.6, 8.4, 14.8, 10.6, 2), roundRect(8.6, 6.2, 6.8, 4, 1.2));
  c.fill(camera, WHITE);
  c.fill(circle(12, 13.7, 3.5), paint);
  c.fill(circle(12, 13.7, 2), WHITE);
  c.fill(circle(7.1, 10.6, 0.7), paint);
  // The location pin sits on the camera's corner, set off by a ring of the tile's colour.
  const { body, hole } = pin(18.3, 7.6, 2.7);
  c.fill(grow(body, 1), paint);
  c.fill(subtract(body, hole), '#FFE08A');
  return c;
}

function drawChange() {
  const c = new Canvas(120, 24);
  const orange = '#FF9F43';
  tile(c, linearGradient(0, 0, 0, 24, '#FFB063', orange));
  // Two arrows chasing each other round a parcel.
  for (const [from, to] of [
    [200, 318],
    [20, 138],
  ]) {
    c.fill(stroke(arc(12, 12, 7.4, from, to), 1.6), WHITE);
    c.fill(grow(arrowHead(12, 12, 7.4, to, 1.9), 0.15), WHITE);
  }
  const parcel = roundRect(8.7, 8.7, 6.6, 6.6, 1);
  c.fill(subtract(parcel, roundRect(11.1, 8, 1.8, 3.4, 0.3)), WHITE);
  return c;
}

function drawPersonal() {
  const c = new Canvas(120, 24);
  tile(c, linearGradient(0, 0, 0, 24, '#5EA0EE', '#4A90E2'));
  c.fill(stroke(circle(12, 12, 7.4), 1.6), WHITE);
  const inner = circle(12, 12, 5.5);
  c.fill(circle(12, 10, 2.5), WHITE);
  c.fill(intersect(circle(12, 18.4, 4.9), inner), WHITE);
  return c;
}

function drawStatistics() {
  const c = new Canvas(120, 24);
  tile(c, linearGradient(0, 0, 0, 24, '#9E80F2', '#8E6CEF'));
  const bars = [
    [6.4, 11.6],
    [10.75, 7.2],
    [15.1, 9.6],
  ];
  for (const [x, top] of bars) c.fill(roundRect(x, top, 2.5, 17 - top, 0.9), WHITE);
  c.fill(
    stroke(
      path([
        [5, 18.8],
        [19, 18.8],
      ]),
      1.4,
    ),
    WHITE,
  );
  return c;
}

function drawDelivery() {
  const c = new Canvas(72, 24);
  drawTruck(c, WHITE, { dx: 0.2, dy: 0.6 });
  return c;
}

function drawFlashOn() {
  const c = new Canvas(72, 24);
  c.fill(bolt(), WHITE);
  return c;
}

function drawFlashOff() {
  const c = new Canvas(72, 24);
  const strike = path([
    [4.2, 3.2],
    [19.8, 20.8],
  ]);
  c.fill(subtract(bolt(), stroke(strike, 3.9)), WHITE);
  c.fill(stroke(strike, 1.8), WHITE);
  return c;
}

function drawFlashAuto() {
  const c = new Canvas(72, 24);
  c.fill(bolt(-1.2, 0, 0.86), WHITE);
  // A small "A" at the bottom right.
  const letter = union(
    path([
      [15.4, 21.6],
      [18.2, 14.2],
      [21, 21.6],
    ]),
    path([
      [16.5, 19],
      [19.9, 19],
    ]),
  );
  c.fill(stroke(letter, 1.5), WHITE);
  return c;
}

function drawPhotoChange() {
  const c = new Canvas(72, 24);
  const body = union(roundRect(2.4, 6.4, 19.2, 14, 2.6), roundRect(8.2, 3.8, 7.6, 4.6, 1.2));
  c.fill(stroke(body, 1.6), WHITE);
  for (const [from, to] of [
    [200, 320],
    [20, 140],
  ]) {
    c.fill(stroke(arc(12, 13.4, 4.2, from, to), 1.4), WHITE);
    c.fill(grow(arrowHead(12, 13.4, 4.2, to, 1.5), 0.1), WHITE);
  }
  return c;
}

function drawPhotograph() {
  const c = new Canvas(210, 70);
  c.fill(stroke(circle(35, 35, 32.6), 2.8), WHITE);
  c.fill(circle(35, 35, 27), WHITE);
  return c;
}

function drawCalendar() {
  const c = new Canvas(48, 24);
  c.fill(stroke(roundRect(3.5, 5, 17, 15.5, 2.2), 1.6), GREY);
  c.fill(roundRect(3.5, 5, 17, 4.4, 1.2), GREY);
  for (const x of [8, 16])
    c.fill(
      stroke(
        path([
          [x, 2.8],
          [x, 6.6],
        ]),
        1.6,
      ),
      GREY,
    );
  for (const [x, y] of [
    [8, 13],
    [12, 13],
    [16, 13],
    [8, 16.8],
    [12, 16.8],
  ])
    c.fill(roundRect(x - 1, y - 1, 2, 2, 0.4), GREY);
  return c;
}

/** Stands in for a document photograph that is not there yet: a framed landscape. */
function drawNoPicture() {
  const c = new Canvas(240, 24);
  c.fill(roundRect(0, 0, 24, 24, 2), '#EEEEEE');
  c.fill(stroke(roundRect(4.5, 6, 15, 12, 1.4), 1.2), '#BBBBBB');
  c.fill(circle(9, 10, 1.5), '#BBBBBB');
  c.fill(
    polygon([
      [5.4, 17.2],
      [10.4, 12],
      [13, 14.6],
      [15.4, 12.4],
      [18.6, 17.2],
    ]),
    '#BBBBBB',
  );
  return c;
}

const PICTURES = {
  'logo.png': drawLogo,
  'back.png': drawBack,
  'no_select.png': drawNoSelect,
  'select.png': drawSelect,
  'icon_phone.png': drawIconPhone,
  'icon_lock.png': drawIconLock,
  'icon_user.png': drawIconUser,
  'icon_shield.png': drawIconShield,
  'icon_message.png': drawIconMessage,
  'avatar.png': drawAvatar,
  'notice.png': drawNotice,
  'punch.png': drawPunch,
  'change.png': drawChange,
  'personal.png': drawPersonal,
  'statistics.png': drawStatistics,
  'delivery.png': drawDelivery,
  'flash_light_on.png': drawFlashOn,
  'flash_light_off.png': drawFlashOff,
  'flash_light_auto.png': drawFlashAuto,
  'photoChange.png': drawPhotoChange,
  'photograph.png': drawPhotograph,
  'calendar.png': drawCalendar,
  'no_picture.png': drawNoPicture,
};

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, draw] of Object.entries(PICTURES)) {
  const png = draw().toPng();
  writeFileSync(join(OUT_DIR, name), png);
  console.log(`${name.padEnd(22)} ${png.length} bytes`);
}
