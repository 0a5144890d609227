// Draws every bitmap the app ships (provider badges, user picture, fingerprint,
// chat icon, app icon, adaptive icon, splash mark, favicon) so that no third-party artwork is needed.
// Run from the project root: node scripts/make_images.mjs
//
// pureimage is used only to load the TTF and to encode PNG/JPEG. Shapes are
// rasterised here with exact horizontal coverage and vertical supersampling,
// because pureimage's own fill anti-aliases horizontally only and uses the
// even-odd rule, which leaves jagged edges on small round badges.
// Everything is pure arithmetic with no randomness or timestamps, so each run
// writes byte-identical files.

import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import * as PImage from 'pureimage';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'assets', 'images');
const FONT_FILE = path.join(ROOT, 'node_modules/@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf');

const BRAND_ORANGE = '#F76B04';
const WHITE = '#FFFFFF';

const font = PImage.registerFont(FONT_FILE, 'LatoBold').loadSync().font;

// ---------------------------------------------------------------- geometry

// A shape is a list of closed polygons (arrays of [x, y]); filled with the non-zero rule.

function signedArea(poly) {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

// Same orientation for every piece, so overlapping pieces add up instead of cancelling.
function positive(poly) {
  return signedArea(poly) < 0 ? poly.slice().reverse() : poly;
}

function circle(cx, cy, r, steps = Math.max(48, Math.ceil(r * 1.5))) {
  const pts = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return [pts];
}

function ellipse(cx, cy, rx, ry, steps = 160) {
  const pts = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    pts.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return [pts];
}

function roundedRect(x, y, w, h, r) {
  const pts = [];
  const corners = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  const steps = Math.max(12, Math.ceil(r));
  for (const [cx, cy, a0] of corners) {
    for (let i = 0; i <= steps; i++) {
      const t = a0 + (i / steps) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  }
  return [pts];
}

// Thick polyline with round caps and joins, built from segment quads plus discs.
function strokePolyline(points, width) {
  const hw = width / 2;
  const out = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    if (len === 0) continue;
    const nx = (-(y1 - y0) / len) * hw;
    const ny = ((x1 - x0) / len) * hw;
    out.push(
      positive([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  for (const [x, y] of points) out.push(positive(circle(x, y, hw, 40)[0]));
  return out;
}

// Points along an elliptical arc; angles in degrees, screen coordinates (y down).
function arcPoints(cx, cy, rx, ry, fromDeg, toDeg) {
  const steps = Math.max(8, Math.ceil(Math.abs(toDeg - fromDeg) / 3));
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return pts;
}

function bounds(shape) {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const poly of shape)
    for (const [x, y] of poly) {
      if (x < x0) x0 = x;
      if (y < y0) y0 = y;
      if (x > x1) x1 = x;
      if (y > y1) y1 = y;
    }
  return { x0, y0, x1, y1 };
}

function transform(shape, scale, dx, dy) {
  return shape.map((poly) => poly.map(([x, y]) => [x * scale + dx, y * scale + dy]));
}

// ---------------------------------------------------------------- text

// Glyph outlines of one line at 1000 units, flattened to polygons.
function textShape(text) {
  const p = font.getPath(text, 0, 0, 1000);
  const shape = [];
  let cur = null;
  let last = [0, 0];
  const close = () => {
    if (cur && cur.length > 2) shape.push(cur);
    cur = null;
  };
  for (const c of p.commands) {
    if (c.type === 'M') {
      close();
      cur = [[c.x, c.y]];
      last = [c.x, c.y];
    } else if (c.type === 'L') {
      cur.push([c.x, c.y]);
      last = [c.x, c.y];
    } else if (c.type === 'Q') {
      for (let i = 1; i <= 12; i++) {
        const t = i / 12,
          u = 1 - t;
        cur.push([
          u * u * last[0] + 2 * u * t * c.x1 + t * t * c.x,
          u * u * last[1] + 2 * u * t * c.y1 + t * t * c.y,
        ]);
      }
      last = [c.x, c.y];
    } else if (c.type === 'C') {
      for (let i = 1; i <= 16; i++) {
        const t = i / 16,
          u = 1 - t;
        cur.push([
          u * u * u * last[0] + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * last[1] + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        ]);
      }
      last = [c.x, c.y];
    } else if (c.type === 'Z') {
      close();
    }
  }
  close();
  return shape;
}

// Text lines fitted inside a box and centred on (cx, cy) by their ink, not by font metrics,
// so capitals sit visually in the middle of the badge.
function fittedText(lines, cx, cy, maxW, maxH, lineGap = 0.28) {
  const shapes = lines.map(textShape);
  const bs = shapes.map(bounds);
  const capH = Math.max(...bs.map((b) => b.y1 - b.y0));
  const widest = Math.max(...bs.map((b) => b.x1 - b.x0));
  const totalH = capH * lines.length + capH * lineGap * (lines.length - 1);
  const scale = Math.min(maxW / widest, maxH / totalH);
  const out = [];
  let top = cy - (totalH * scale) / 2;
  shapes.forEach((s, i) => {
    const b = bs[i];
    const w = (b.x1 - b.x0) * scale;
    const dx = cx - w / 2 - b.x0 * scale;
    // Bottom-align each line on its baseline band so lines share a rhythm.
    const dy = top + capH * scale - b.y1 * scale;
    out.push(...transform(s, scale, dx, dy));
    top += capH * scale * (1 + lineGap);
  });
  return out;
}

// ---------------------------------------------------------------- raster

const SUB = 16; // vertical samples per pixel row

class Canvas {
  constructor(w, h, background = null) {
    this.w = w;
    this.h = h;
    this.rgba = new Float64Array(w * h * 4); // straight alpha, 0..1
    if (background) this.paint(null, background);
  }

  // Coverage 0..1 per pixel of a shape (non-zero winding).
  coverage(shape) {
    const { w, h } = this;
    const cov = new Float32Array(w * h);
    const edges = [];
    for (const poly of shape)
      for (let i = 0; i < poly.length; i++) {
        const a = poly[i],
          b = poly[(i + 1) % poly.length];
        if (a[1] !== b[1])
          edges.push(a[1] < b[1] ? [a[0], a[1], b[0], b[1], 1] : [b[0], b[1], a[0], a[1], -1]);
      }
    const bb = bounds(shape);
    const rowStart = Math.max(0, Math.floor(bb.y0));
    const rowEnd = Math.min(h - 1, Math.ceil(bb.y1));
    const xs = [];
    for (let py = rowStart; py <= rowEnd; py++) {
      for (let s = 0; s < SUB; s++) {
        const y = py + (s + 0.5) / SUB;
        xs.length = 0;
        for (const [x0, y0, x1, y1, dir] of edges)
          if (y >= y0 && y < y1) xs.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir]);
        if (xs.length < 2) continue;
        xs.sort((p, q) => p[0] - q[0]);
        let wind = 0;
        for (let i = 0; i < xs.length - 1; i++) {
          wind += xs[i][1];
          if (wind !== 0) this.#span(cov, py, xs[i][0], xs[i + 1][0]);
        }
      }
    }
    return cov;
  }

  #span(cov, py, xa, xb) {
    const w = this.w;
    xa = Math.max(0, Math.min(w, xa));
    xb = Math.max(0, Math.min(w, xb));
    if (xb <= xa) return;
    const wgt = 1 / SUB;
    const row = py * w;
    const ia = Math.floor(xa),
      ib = Math.floor(xb);
    if (ia === ib) {
      cov[row + ia] += (xb - xa) * wgt;
      return;
    }
    cov[row + ia] += (ia + 1 - xa) * wgt;
    for (let i = ia + 1; i < ib; i++) cov[row + i] += wgt;
    if (ib < w) cov[row + ib] += (xb - ib) * wgt;
  }

  // Source-over a flat colour through a coverage mask (null = whole canvas).
  paint(cov, hex, opacity = 1) {
    const [r, g, b] = parseHex(hex);
    const d = this.rgba;
    for (let i = 0, n = this.w * this.h; i < n; i++) {
      const a = Math.min(1, cov ? cov[i] : 1) * opacity;
      if (a <= 0) continue;
      const k = i * 4;
      const da = d[k + 3];
      const oa = a + da * (1 - a);
      d[k] = (r * a + d[k] * da * (1 - a)) / oa;
      d[k + 1] = (g * a + d[k + 1] * da * (1 - a)) / oa;
      d[k + 2] = (b * a + d[k + 2] * da * (1 - a)) / oa;
      d[k + 3] = oa;
    }
  }

  fill(shape, hex, opacity = 1) {
    this.paint(this.coverage(shape), hex, opacity);
  }

  // Punch a shape out (destination-out), so a one-colour mark keeps its holes as holes.
  erase(shape) {
    const cov = this.coverage(shape);
    const d = this.rgba;
    for (let i = 0; i < cov.length; i++) d[i * 4 + 3] *= 1 - Math.min(1, cov[i]);
  }

  // Fill a shape only where it lies inside another one.
  fillClipped(shape, clip, hex) {
    const a = this.coverage(shape);
    const b = this.coverage(clip);
    for (let i = 0; i < a.length; i++) a[i] = Math.min(1, a[i]) * Math.min(1, b[i]);
    this.paint(a, hex);
  }

  toBitmap() {
    const bmp = PImage.make(this.w, this.h);
    const d = this.rgba;
    for (let i = 0; i < d.length; i++)
      bmp.data[i] = Math.round(Math.max(0, Math.min(1, d[i])) * 255);
    // Fully transparent pixels get a zero colour so the files compress and compare cleanly.
    for (let i = 0; i < d.length; i += 4)
      if (bmp.data[i + 3] === 0) bmp.data[i] = bmp.data[i + 1] = bmp.data[i + 2] = 0;
    return bmp;
  }
}

function parseHex(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

// ---------------------------------------------------------------- output

async function encode(canvas, file) {
  const chunks = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      chunks.push(Buffer.from(chunk));
      done();
    },
  });
  const bmp = canvas.toBitmap();
  if (file.endsWith('.jpg')) await PImage.encodeJPEGToStream(bmp, sink, 95);
  else await PImage.encodePNGToStream(bmp, sink);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.concat(chunks));
  written.push(path.relative(ROOT, file));
}

const written = [];

// ---------------------------------------------------------------- drawings

const S = 256;

function circleBadge(lines, bg, fg = WHITE) {
  const c = new Canvas(S, S);
  c.fill(circle(128, 128, 126), bg);
  c.fill(fittedText(lines, 128, 128, 196, lines.length > 1 ? 112 : 72), fg);
  return c;
}

function squareBadge(lines, bg, fg = WHITE) {
  const c = new Canvas(S, S);
  c.fill(roundedRect(4, 4, 248, 248, 52), bg);
  c.fill(fittedText(lines, 128, 128, 196, lines.length > 1 ? 118 : 78), fg);
  return c;
}

// Lightning bolt, used as a small mark on the electricity badges.
function bolt(cx, top, h) {
  const u = h / 10;
  return [
    positive([
      [cx + 1.2 * u, top],
      [cx - 3.2 * u, top + 5.6 * u],
      [cx - 0.2 * u, top + 5.6 * u],
      [cx - 1.4 * u, top + 10 * u],
      [cx + 3.2 * u, top + 4.2 * u],
      [cx + 0.2 * u, top + 4.2 * u],
      [cx + 1.6 * u, top],
    ]),
  ];
}

// Electricity logos are JPEGs: opaque white tile, coloured rounded square, bolt and short name.
function electricBadge(name, bg) {
  const c = new Canvas(S, S, WHITE);
  c.fill(roundedRect(8, 8, 240, 240, 44), bg);
  c.fill(bolt(128, 34, 80), '#FFD54F');
  c.fill(fittedText([name], 128, 168, 196, 60), WHITE);
  return c;
}

function userPicture() {
  const c = new Canvas(S, S);
  const disc = circle(128, 128, 126);
  c.fill(disc, '#E4E8EE');
  c.fill(circle(128, 100, 46), '#9AA5B4');
  c.fillClipped(ellipse(128, 236, 92, 76), disc, '#9AA5B4');
  return c;
}

// Ridges as nested arches: an arc over the top that runs on into straight
// sides of different lengths, with a few breaks, like a fingertip print.
function fingerprint() {
  const c = new Canvas(S, S);
  const cx = 128,
    cy = 136,
    lw = 14;
  const ridge = (r, from, to, leftTail, rightTail) => {
    const pts = arcPoints(cx, cy, r * 0.88, r, from, to);
    if (leftTail > 0 && from === 180) pts.unshift([cx - r * 0.88, cy + leftTail]);
    if (rightTail > 0 && to === 360) pts.push([cx + r * 0.88, cy + rightTail]);
    return strokePolyline(pts, lw);
  };
  const shape = [
    ...ridge(14, 180, 360, 30, 56),
    ...ridge(40, 180, 360, 76, 38),
    ...ridge(66, 180, 284, 94, 0),
    ...ridge(66, 306, 360, 0, 66),
    ...ridge(92, 180, 360, 50, 24),
    ...ridge(116, 208, 332, 0, 0),
  ];
  c.fill(shape, '#263238');
  return c;
}

function chatIcon() {
  const c = new Canvas(S, S);
  c.fill(circle(128, 128, 126), '#22B35E');
  const bubble = [
    ...roundedRect(50, 62, 156, 108, 40).map(positive),
    positive([
      [76, 150],
      [112, 166],
      [62, 204],
    ]),
  ];
  c.fill(bubble, WHITE);
  for (const x of [94, 128, 162]) c.fill(circle(x, 116, 11), '#22B35E');
  return c;
}

// The Talvoro mark: a coin with a T cut out of it, geometric so it needs no font.
// Returns the coin and the T separately, centred on (cx, cy) with coin radius r.
function markShapes(cx, cy, r) {
  const bar = r * 0.2;
  const round = bar * 0.5;
  const top = cy - r * 0.42;
  const cross = roundedRect(cx - r * 0.5, top, r, bar, round);
  const stem = roundedRect(cx - bar / 2, top, bar, r * 0.94, round);
  return { coin: circle(cx, cy, r, 240), tee: [...cross, ...stem].map(positive) };
}

// White coin with the T in the background colour, or as a hole where the picture has no
// background of its own (adaptive foreground, splash), so it also serves as a themed icon.
function drawMark(c, cx, cy, r, teeColour = null) {
  const { coin, tee } = markShapes(cx, cy, r);
  c.fill(coin, WHITE);
  if (teeColour) c.fill(tee, teeColour);
  else c.erase(tee);
}

function appIcon(size) {
  const c = new Canvas(size, size, BRAND_ORANGE);
  drawMark(c, size / 2, size / 2, size * 0.34, BRAND_ORANGE);
  return c;
}

// Launchers mask the adaptive foreground to the middle 66/108 of its side, so the coin stays in it.
function adaptiveForeground(size) {
  const c = new Canvas(size, size);
  drawMark(c, size / 2, size / 2, size * 0.24);
  return c;
}

// The splash mark is shown at a fixed width on the brand orange and cropped to a circle of 2/3 of it.
function splashMark(size) {
  const c = new Canvas(size, size);
  drawMark(c, size / 2, size / 2, size * 0.3);
  return c;
}

function favicon(size) {
  const c = new Canvas(size, size);
  c.fill(roundedRect(0, 0, size, size, size * 0.22), BRAND_ORANGE);
  drawMark(c, size / 2, size / 2, size * 0.38, BRAND_ORANGE);
  return c;
}

// ---------------------------------------------------------------- catalogue

const img = (name) => path.join(IMAGES, name);

const jobs = [
  // Mobile networks (also reached through the "<network>_..." logo rule of the data screen).
  ['mtn.png', () => circleBadge(['MTN'], '#FFCC00', '#1A1A1A')],
  ['glo.png', () => circleBadge(['GLO'], '#3BA935')],
  ['airtel.png', () => circleBadge(['AIRTEL'], '#E0201B')],
  ['mobile.png', () => circleBadge(['9MOBILE'], '#0B5E3B')],
  // Data plans name this network "9MOBILE_...", which the logo rule turns into 9mobile.png.
  ['9mobile.png', () => circleBadge(['9MOBILE'], '#0B5E3B')],
  // Cable TV providers.
  ['gotv.png', () => squareBadge(['GOTV'], '#4CAF50')],
  ['dstvs.png', () => squareBadge(['DSTV'], '#1565C0')],
  ['startimes.png', () => squareBadge(['STAR', 'TIMES'], '#FB8C00')],
  // Exam bodies.
  ['waec_ic.png', () => squareBadge(['WAEC'], '#283593')],
  ['neco_ic.png', () => squareBadge(['NECO'], '#00796B')],
  ['nabteb_ic.png', () => squareBadge(['NABTEB'], '#AD1457')],
  // Electricity distribution companies.
  ['abuja.jpg', () => electricBadge('AEDC', '#2E7D32')],
  ['eko.jpg', () => electricBadge('EKEDC', '#1E88E5')],
  ['ibedc.jpg', () => electricBadge('IBEDC', '#F4511E')],
  ['ikeja.jpg', () => electricBadge('IKEDC', '#D32F2F')],
  ['jos.jpg', () => electricBadge('JED', '#6D4C41')],
  ['kaduna.jpg', () => electricBadge('KAEDCO', '#3949AB')],
  ['kedco.jpg', () => electricBadge('KEDCO', '#8E24AA')],
  ['port.jpg', () => electricBadge('PHED', '#00897B')],
  // Pictures used by the sign-in, profile and support screens.
  ['user.png', userPicture],
  ['fingerp.png', fingerprint],
  ['whatspp.png', chatIcon],
];

for (const [name, draw] of jobs) await encode(draw(), img(name));

await encode(appIcon(1024), path.join(ROOT, 'assets', 'icon.png'));
await encode(adaptiveForeground(1024), path.join(ROOT, 'assets', 'adaptive-icon.png'));
await encode(splashMark(1024), path.join(ROOT, 'assets', 'splash-icon.png'));
await encode(favicon(48), path.join(ROOT, 'assets', 'favicon.png'));

for (const f of written) console.log('wrote', f);
