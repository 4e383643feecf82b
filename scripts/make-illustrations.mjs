// Draws the success illustrations of the app (lock, person with a check, rocket, bag, check
// circle) into assets/images as PNGs, from simple shapes in the brand colours. Run with
// `node scripts/make-illustrations.mjs` after changing a drawing.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const SIZE = 570; // 190 points at three pixels per point

const BRAND = [0x00, 0x4b, 0xe9];
const BRAND_DARK = [0x00, 0x36, 0xa8];
const TINT = [0xaa, 0xc3, 0xf8];
const TINT_SOFT = [0xe6, 0xee, 0xfd];
const WHITE = [0xff, 0xff, 0xff];
const SUCCESS = [0x12, 0xb7, 0x6a];
const WARNING = [0xf7, 0x90, 0x09];
const AMBER = [0xfd, 0xb0, 0x22];
const GREY = [0x98, 0xa2, 0xb3];

// Signed distances in units of the image size (negative inside).
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - half;
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
const box =
  (cx, cy, hw, hh, r = 0) =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const segment = (ax, ay, bx, by, half) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - half;
};
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [ax, ay] = points[j];
    const [bx, by] = points[i];
    d = Math.min(d, segment(ax, ay, bx, by, 0)(x, y));
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const clipAbove = (shape, limit) => (x, y) => Math.max(shape(x, y), y - limit);

/** A check mark whose corner is at (cx, cy) and whose long arm is `s` long. */
const check = (cx, cy, s, half) =>
  union(
    segment(cx - s * 0.45, cy - s * 0.42, cx, cy, half),
    segment(cx, cy, cx + s * 0.8, cy - s * 0.85, half),
  );

function render(layers) {
  const rows = [];
  const samples = [0.25, 0.75];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let px = 0; px < SIZE; px++) {
      let acc = [0, 0, 0, 0];
      for (const sy of samples)
        for (const sx of samples) {
          const x = (px + sx) / SIZE;
          const y = (py + sy) / SIZE;
          let rgb = [0, 0, 0];
          let alpha = 0;
          for (const [shape, color, opacity = 1] of layers) {
            const a = Math.max(0, Math.min(1, 0.5 - shape(x, y) * SIZE)) * opacity;
            if (a === 0) continue;
            rgb = rgb.map((c, i) => c * (1 - a) + color[i] * a);
            alpha = alpha + a * (1 - alpha);
          }
          // Un-premultiply against transparent black.
          acc = [acc[0] + rgb[0], acc[1] + rgb[1], acc[2] + rgb[2], acc[3] + alpha];
        }
      const n = samples.length ** 2;
      const alpha = acc[3] / n;
      const colour = alpha > 0 ? acc.slice(0, 3).map((c) => c / n / alpha) : [0, 0, 0];
      row.set(
        [...colour.map((c) => Math.round(Math.min(255, c))), Math.round(alpha * 255)],
        1 + px * 4,
      );
    }
    rows.push(row);
  }
  return encodePng(SIZE, SIZE, rows, { level: 9 });
}

/** The soft backdrop every illustration sits on: a pale disc and a few sparkles. */
const backdrop = [
  [circle(0.5, 0.5, 0.46), TINT_SOFT],
  [circle(0.16, 0.22, 0.022), TINT],
  [circle(0.86, 0.3, 0.016), TINT],
  [circle(0.82, 0.8, 0.024), TINT],
  [circle(0.2, 0.78, 0.014), TINT],
];

const badge = (cx, cy, r) => [
  [circle(cx, cy, r + 0.02), WHITE],
  [circle(cx, cy, r), SUCCESS],
  [check(cx - r * 0.12, cy + r * 0.32, r * 0.95, r * 0.12), WHITE],
];

const drawings = {
  success_check_circle: [
    ...backdrop,
    [circle(0.5, 0.5, 0.33), TINT],
    [circle(0.5, 0.5, 0.27), BRAND],
    [check(0.46, 0.6, 0.26, 0.032), WHITE],
  ],
  success_lock: [
    ...backdrop,
    [clipAbove(ring(0.5, 0.42, 0.13, 0.035), 0.45), GREY],
    [segment(0.37, 0.42, 0.37, 0.5, 0.035), GREY],
    [segment(0.63, 0.42, 0.63, 0.5, 0.035), GREY],
    [box(0.5, 0.63, 0.22, 0.17, 0.05), BRAND],
    [box(0.5, 0.56, 0.2, 0.02, 0.02), BRAND_DARK, 0.35],
    [union(circle(0.5, 0.61, 0.04), segment(0.5, 0.62, 0.5, 0.7, 0.018)), WHITE],
    ...badge(0.72, 0.76, 0.085),
  ],
  success_person_check: [
    ...backdrop,
    [circle(0.46, 0.36, 0.12), BRAND],
    [box(0.46, 0.7, 0.23, 0.14, 0.12), BRAND],
    [circle(0.42, 0.33, 0.03), WHITE, 0.25],
    ...badge(0.7, 0.66, 0.1),
  ],
  success_rocket: [
    ...backdrop,
    [
      polygon([
        [0.42, 0.6],
        [0.3, 0.72],
        [0.32, 0.56],
        [0.42, 0.48],
      ]),
      BRAND_DARK,
    ],
    [
      polygon([
        [0.58, 0.6],
        [0.7, 0.72],
        [0.68, 0.56],
        [0.58, 0.48],
      ]),
      BRAND_DARK,
    ],
    [ellipse(0.5, 0.58, 0.05, 0.2), AMBER],
    [ellipse(0.5, 0.6, 0.028, 0.14), WARNING],
    [union(ellipse(0.5, 0.42, 0.1, 0.26), box(0.5, 0.55, 0.1, 0.12, 0.03)), BRAND],
    [clipAbove(ellipse(0.5, 0.42, 0.1, 0.26), 0.26), BRAND_DARK],
    [circle(0.5, 0.4, 0.055), WHITE],
    [circle(0.5, 0.4, 0.035), TINT],
    [box(0.5, 0.67, 0.07, 0.012, 0.01), BRAND_DARK],
  ],
  success_bag: [
    ...backdrop,
    [clipAbove(ring(0.5, 0.38, 0.1, 0.025), 0.4), BRAND_DARK],
    [
      polygon([
        [0.28, 0.36],
        [0.72, 0.36],
        [0.76, 0.78],
        [0.24, 0.78],
      ]),
      BRAND,
    ],
    [box(0.5, 0.37, 0.22, 0.015, 0.01), BRAND_DARK, 0.5],
    [check(0.46, 0.64, 0.2, 0.026), WHITE],
  ],
};

for (const [name, layers] of Object.entries(drawings)) {
  writeFileSync(`assets/images/${name}.png`, render(layers));
  console.log(`assets/images/${name}.png`);
}
