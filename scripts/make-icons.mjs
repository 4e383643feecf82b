// Draws the app's launcher, splash and favicon images (a white "V" mark on the brand blue) into
// assets/images. Run with `node scripts/make-icons.mjs` after changing the mark.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const BRAND = [0x00, 0x4b, 0xe9];
const WHITE = [0xff, 0xff, 0xff];

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x + 0.5, y + 0.5), 1 + x * 4);
    rows.push(row);
  }
  return encodePng(size, size, rows);
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage (0..1) of the "V" mark at a point given in units of the image size. */
function mark(u, v, scale) {
  const s = (n) => 0.5 + (n - 0.5) * scale;
  const half = 0.055 * scale;
  const d = Math.min(
    segmentDistance(u, v, s(0.3), s(0.3), s(0.5), s(0.72)),
    segmentDistance(u, v, s(0.7), s(0.3), s(0.5), s(0.72)),
  );
  return Math.max(0, Math.min(1, (half - d) * 400));
}

function mix(a, b, t) {
  return a.map((value, i) => Math.round(value + (b[i] - value) * t));
}

function draw(size, { background, scale, rounded }) {
  return png(size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const inside = rounded
      ? Math.hypot(Math.max(Math.abs(u - 0.5) - 0.3, 0), Math.max(Math.abs(v - 0.5) - 0.3, 0)) < 0.2
      : true;
    if (!inside) return [0, 0, 0, 0];
    const coverage = mark(u, v, scale);
    if (background === null) return [...BRAND, Math.round(coverage * 255)];
    return [...mix(BRAND, WHITE, coverage), 255];
  });
}

const out = (name, data) =>
  writeFileSync(new URL(`../assets/images/${name}`, import.meta.url), data);
out('icon.png', draw(1024, { background: BRAND, scale: 1, rounded: false }));
out('adaptive-icon.png', draw(1024, { background: BRAND, scale: 0.66, rounded: false }));
out('favicon.png', draw(48, { background: BRAND, scale: 1, rounded: true }));
out('splash-icon.png', draw(512, { background: null, scale: 1.2, rounded: false }));
console.log('icons written to assets/images');
