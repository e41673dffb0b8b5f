// Draws the inline player's four control pictures as white glyphs on a clear ground.
// Run once with `node scripts/drawPlayerIcons.mjs`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
/**
 * Gives 4 x 4 = 16 samples per pixel, so an edge can take 17 levels of alpha.
 */
const SAMPLES = 4; // per axis, for smooth edges

/**
 * The CRC-32 that PNG asks for, worked out bit by bit without a table. The final `>>> 0` makes the
 * result unsigned, since writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c;
  let crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data
 * but not the length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(inside) {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra first byte of each row is PNG's filter type; Buffer.alloc leaves it 0, meaning
    // unfiltered, so pixels start at offset 1.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Coordinates in a 0..1 square.
          const u = (x + (sx + 0.5) / SAMPLES) / SIZE;
          const v = (y + (sy + 0.5) / SAMPLES) / SIZE;
          if (inside(u, v)) hits++;
        }
      }
      // The share of samples inside becomes alpha while the colour stays white: 8 hits of 16 give
      // 127.5, rounded to 128.
      const a = Math.round((255 * hits) / (SAMPLES * SAMPLES));
      row.set([255, 255, 255, a], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Even-odd test: each edge crossed by a ray going right from the point flips the answer. A level
 * edge fails the first condition, so the division by yj - yi never meets zero.
 */
function inPolygon(points, u, v) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Clamping t to 0..1 measures to the nearest end once past the segment, which gives round caps.
 * The two ends must differ, or the division is 0 / 0.
 */
function nearSegment([ax, ay], [bx, by], u, v, half) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(u - (ax + t * dx), v - (ay + t * dy)) <= half;
}

/**
 * A band of thickness 2 * half around radius r, open to the right and reaching maxAngle radians
 * above and below the axis; 0.9 is about 52 degrees.
 */
function onArc(cx, cy, r, u, v, half, maxAngle) {
  const d = Math.hypot(u - cx, v - cy);
  const angle = Math.abs(Math.atan2(v - cy, u - cx));
  return u > cx && angle <= maxAngle && Math.abs(d - r) <= half;
}

const play = (u, v) => inPolygon([[0.22, 0.12], [0.86, 0.5], [0.22, 0.88]], u, v);

const speaker = (u, v) =>
  inPolygon([[0.1, 0.36], [0.28, 0.36], [0.5, 0.16], [0.5, 0.84], [0.28, 0.64], [0.1, 0.64]], u, v);

const volumeOn = (u, v) =>
  speaker(u, v) || onArc(0.5, 0.5, 0.17, u, v, 0.045, 0.9) || onArc(0.5, 0.5, 0.33, u, v, 0.045, 0.95);

const volumeOff = (u, v) =>
  speaker(u, v) || nearSegment([0.62, 0.36], [0.9, 0.64], u, v, 0.05) || nearSegment([0.62, 0.64], [0.9, 0.36], u, v, 0.05);

const W = 0.055;
/**
 * The signs of dx and dy point the two arms inward: from 0.86 with dx -0.26 the arm ends at 0.6.
 */
const corner = (x, y, dx, dy, u, v) =>
  nearSegment([x, y], [x + dx, y], u, v, W) || nearSegment([x, y], [x, y + dy], u, v, W);
const fullscreen = (u, v) =>
  corner(0.14, 0.14, 0.26, 0.26, u, v) ||
  corner(0.86, 0.14, -0.26, 0.26, u, v) ||
  corner(0.14, 0.86, 0.26, -0.26, u, v) ||
  corner(0.86, 0.86, -0.26, -0.26, u, v);

const out = new URL('../src/playback/inline/img/', import.meta.url);
for (const [name, shape] of Object.entries({ play, volume_on: volumeOn, volume_off: volumeOff, fullscreen })) {
  writeFileSync(new URL(`${name}.png`, out), png(shape));
}
