/**
 * Draws the tab bar icons (plain line glyphs, grey and accent) into
 * public/static/images/icon/. Shapes are distance fields on a 24-unit grid,
 * sampled 4×4 per pixel for smooth edges; the PNGs are written by hand.
 *
 *   npx tsx scripts/make-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Point = [number, number];
/**
 * Gives the distance, in grid units and never negative, from a point to the glyph's centre line;
 * render turns it into ink by comparing it with half the stroke width.
 */
type Shape = (x: number, y: number) => number;

const SIZE = 81;
const GRID = 24;
const STROKE = 1.7;
const SAMPLES = 4;

function segment(a: Point, b: Point): Shape {
  return (x, y) => {
    const [ax, ay] = a;
    const dx = b[0] - ax;
    const dy = b[1] - ay;
    // Projects the point onto the line and clamps to the segment, which rounds the stroke's ends.
    // The two points must differ: equal ones give 0/0, and that NaN would spread through Math.min
    // and blank the whole glyph.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
  };
}

function polyline(...points: Point[]): Shape {
  const parts = points.slice(1).map((point, at) => segment(points[at], point));
  return (x, y) => Math.min(...parts.map((part) => part(x, y)));
}

/** A circular arc from angle `from` to `to` (degrees, clockwise from the positive x axis, y pointing down). */
function arc(center: Point, radius: number, from: number, to: number): Shape {
  const start = (from * Math.PI) / 180;
  const end = (to * Math.PI) / 180;
  const ends: Point[] = [start, end].map((angle) => [center[0] + radius * Math.cos(angle), center[1] + radius * Math.sin(angle)]);
  return (x, y) => {
    let angle = Math.atan2(y - center[1], x - center[0]);
    // atan2 answers within -180 to 180 degrees, so lift the angle to `start` or above. For an arc
    // from 180 to 360, a point straight above the centre comes as -90 and becomes 270, inside the
    // sweep. Angles are only raised, so `from` should not go below -180.
    while (angle < start) angle += 2 * Math.PI;
    if (angle <= end) return Math.abs(Math.hypot(x - center[0], y - center[1]) - radius);
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey)));
  };
}

function roundedBox(from: Point, to: Point, radius: number): Shape {
  const cx = (from[0] + to[0]) / 2;
  const cy = (from[1] + to[1]) / 2;
  const hx = (to[0] - from[0]) / 2 - radius;
  const hy = (to[1] - from[1]) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    // Signed distance to the rounded edge, negative inside. At the centre of the shop bag, qx is
    // -5.4 and qy -4, giving -4 - 2.2 = -6.2; the absolute value then leaves the interior empty
    // and draws only the outline.
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    return Math.abs(outside);
  };
}

function union(...shapes: Shape[]): Shape {
  // Taking the nearest distance means overlapping strokes count once, so joints are no darker than
  // the lines.
  return (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
}

const glyphs: Record<string, Shape> = {
  // A house: roof, walls and a door.
  home: union(
    polyline([2.8, 11.2], [12, 3.6], [21.2, 11.2]),
    polyline([5.6, 9.4], [5.6, 20.4], [18.4, 20.4], [18.4, 9.4]),
    polyline([10, 20.4], [10, 15], [14, 15], [14, 20.4]),
  ),
  // A tea cup with its handle and steam.
  integral: union(
    polyline([4.2, 10], [17.4, 10]),
    polyline([5.2, 10], [6.6, 20.4], [15, 20.4], [16.4, 10]),
    arc([17.2, 14], 2.7, -90, 90),
    segment([9, 3.4], [9, 6.6]),
    segment([12.6, 3.4], [12.6, 6.6]),
  ),
  // A shopping bag.
  shop: union(roundedBox([4.4, 8.6], [19.6, 21], 2.2), arc([12, 8.6], 3.9, 180, 360), segment([9, 13], [15, 13])),
  // A person: head and shoulders.
  mine: union(arc([12, 8.2], 4.1, -180, 180), arc([12, 21.6], 7.6, 180, 360)),
};

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function render(shape: Shape, colour: string): Buffer {
  const [r, g, b] = rgb(colour);
  const scale = GRID / SIZE;
  const rows: Buffer[] = [];
  for (let py = 0; py < SIZE; py += 1) {
    // The extra leading byte stays 0, the PNG filter type for unfiltered rows.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let px = 0; px < SIZE; px += 1) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) * scale;
          const y = (py + (sy + 0.5) / SAMPLES) * scale;
          // Half of 1.7 is 0.85 grid units on either side of the centre line.
          if (shape(x, y) <= STROKE / 2) inside += 1;
        }
      }
      const at = 1 + px * 4;
      row[at] = r;
      row[at + 1] = g;
      row[at + 2] = b;
      // Coverage becomes alpha alone: 8 of 16 samples inside gives 128. The colour stays
      // unmultiplied, as PNG expects.
      row[at + 3] = Math.round((inside / (SAMPLES * SAMPLES)) * 255);
    }
    rows.push(row);
  }
  return png(SIZE, SIZE, Buffer.concat(rows));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, since writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum also covers the four-letter type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG from rows that each start with filter byte 0. */
function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 6 is RGBA; the three bytes left at 0 mean deflate, standard filtering and no
  // interlacing.
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Resolved from the script's own location, not the working directory. The trailing slash matters,
 * because file names are appended directly.
 */
const folder = fileURLToPath(new URL('../public/static/images/icon/', import.meta.url));
mkdirSync(folder, { recursive: true });
for (const [name, shape] of Object.entries(glyphs)) {
  writeFileSync(`${folder}${name}.png`, render(shape, '#b5b5b5'));
  writeFileSync(`${folder}${name}-active.png`, render(shape, '#FF7E00'));
}
console.log(`Tab icons written: ${Object.keys(glyphs).length * 2}`);
