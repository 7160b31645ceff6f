/**
 * Draws the two pictures of the update screen (header band and app icon) and
 * the installed web app's icons as PNG files, with nothing but node's zlib. Run: npx tsx scripts/update-pictures.ts
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
type Painter = (x: number, y: number) => Rgba;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(content.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), content])), 0);
  return Buffer.concat([head, content, crc]);
}

function png(width: number, height: number, paint: Painter): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    rows[start] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      rows.set([r, g, b, a].map((v) => Math.max(0, Math.min(255, Math.round(v)))), start + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ------------------------------------------------------------ shapes (signed distances, px)

const circle = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) - r;

function roundedBox(x: number, y: number, cx: number, cy: number, halfW: number, halfH: number, r: number): number {
  const qx = Math.abs(x - cx) - halfW + r;
  const qy = Math.abs(y - cy) - halfH + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number, width: number): number {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - width / 2;
}

/** A leaf: two overlapping circles, tilted by `angle`. */
function leaf(x: number, y: number, cx: number, cy: number, length: number, angle: number): number {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const u = (x - cx) * cos + (y - cy) * sin;
  const v = -(x - cx) * sin + (y - cy) * cos;
  const radius = length * 0.62;
  const offset = Math.sqrt(radius * radius - (length / 2) ** 2);
  return Math.max(circle(u, v, 0, offset, radius), circle(u, v, 0, -offset, radius));
}

/** Coverage of a shape at a pixel, with a one-pixel soft edge. */
const cover = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance));

function over(base: Rgba, colour: [number, number, number], alpha: number): Rgba {
  return [
    base[0] + (colour[0] - base[0]) * alpha,
    base[1] + (colour[1] - base[1]) * alpha,
    base[2] + (colour[2] - base[2]) * alpha,
    Math.max(base[3], alpha * 255),
  ];
}

function mix(a: [number, number, number], b: [number, number, number], t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const white: [number, number, number] = [255, 255, 255];
const light: [number, number, number] = [255, 190, 92];
const accent: [number, number, number] = [255, 144, 0];
const deep: [number, number, number] = [240, 110, 0];

// ------------------------------------------------------------ header band: a rising arrow among leaves

const bandWidth = 600;
const bandHeight = 260;

const band: Painter = (x, y) => {
  let pixel: Rgba = [...mix(light, accent, y / bandHeight), 255];
  for (const [cx, cy, r, a] of [[70, 40, 90, 0.1], [540, 220, 120, 0.08], [470, 30, 40, 0.12], [150, 230, 55, 0.08]]) {
    pixel = over(pixel, white, cover(circle(x, y, cx, cy, r)) * a);
  }
  pixel = over(pixel, white, cover(leaf(x, y, 130, 120, 70, -0.7)) * 0.35);
  pixel = over(pixel, white, cover(leaf(x, y, 470, 150, 54, 0.6)) * 0.3);
  // The arrow: a shaft and a head made of two strokes.
  const arrow = Math.min(
    segment(x, y, 300, 200, 300, 70, 26),
    segment(x, y, 300, 62, 252, 112, 26),
    segment(x, y, 300, 62, 348, 112, 26),
  );
  pixel = over(pixel, white, cover(arrow) * 0.92);
  for (const [cx, cy] of [[230, 180], [372, 170], [205, 95], [398, 88]]) pixel = over(pixel, white, cover(circle(x, y, cx, cy, 6)) * 0.7);
  return pixel;
};

// ------------------------------------------------------------ app icon: a tea leaf on the accent colour

const iconSize = 144;

/**
 * The app icon, drawn on the 144 px design at any size. `maskable`: the tile
 * fills the square (the phone cuts its own shape) and the leaf keeps to the
 * middle 80 %, the part every shape leaves visible.
 */
function appIcon(size: number, maskable = false): Painter {
  const zoom = maskable ? 0.8 : 1;
  const scale = (size / iconSize) * zoom;
  return (x, y) => {
    const u = iconSize / 2 + (x / (size / iconSize) - iconSize / 2) / zoom;
    const v = iconSize / 2 + (y / (size / iconSize) - iconSize / 2) / zoom;
    // Distances are in design pixels: scaled, the soft edge stays one pixel wide.
    const at = (distance: number) => cover(distance * scale);
    const tile = maskable ? 1 : at(roundedBox(u, v, 72, 72, 70, 70, 32));
    if (tile === 0) return [0, 0, 0, 0];
    let pixel: Rgba = [...mix(light, deep, (x + y) / (2 * size)), 255];
    const bigLeaf = leaf(u, v, 76, 68, 92, -Math.PI / 4);
    pixel = over(pixel, white, at(bigLeaf));
    pixel = over(pixel, accent, at(Math.max(segment(u, v, 44, 100, 104, 40, 5), bigLeaf + 7)));
    pixel = over(pixel, white, at(segment(u, v, 30, 114, 46, 98, 7)));
    return [pixel[0], pixel[1], pixel[2], tile * 255];
  };
}

const folder = new URL('../public/static/images/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, picture] of [
  ['update_bg.png', png(bandWidth, bandHeight, band)],
  ['app.png', png(iconSize, iconSize, appIcon(iconSize))],
  // The installed web app's icons (manifest).
  ['app-192.png', png(192, 192, appIcon(192))],
  ['app-512.png', png(512, 512, appIcon(512))],
  ['app-maskable-512.png', png(512, 512, appIcon(512, true))],
] as const) {
  writeFileSync(new URL(name, folder), picture);
  console.log(`${name}: ${picture.length} bytes`);
}
