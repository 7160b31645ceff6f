/**
 * Draws the pictures of the home, article and mine screens into public/static/images/.
 * Run: npx tsx scripts/draw-images.ts && npx tsx scripts/rasterise-home.ts (the home tab's pictures end as WebP)
 *
 * Pictures whose names the client fixes as PNG or JPEG are rasterised here (a few flat shapes,
 * anti-aliased by supersampling, written by the small encoders below); the others are SVG.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');

/**
 * Takes a path relative to the images folder, creates missing parent folders and overwrites an
 * existing file, so the script can be run again.
 */
function write(path: string, content: string | Buffer): void {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

// ---------------------------------------------------------------- raster

type Rgba = [number, number, number, number];
/**
 * One flat colour, or a function giving the colour at a point. Colour channels run from 0 to 255
 * but alpha from 0 to 1.
 */
type Paint = Rgba | ((x: number, y: number) => Rgba);
type Shape = (x: number, y: number) => boolean;

/**
 * Needs six digits after the hash: '#ff9000' gives 255, 144, 0, while a short '#fff' would be read
 * as 0x000fff and give 0, 15, 255.
 */
function hex(colour: string, alpha = 1): Rgba {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/**
 * Clamping t makes a gradient hold its end colours outside its range instead of running past them.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(Math.max(t, 0), 1);
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/**
 * A canvas that shapes are painted on in call order, later ones on top. Values stay fractional
 * until rgba8 rounds them, so stacked fills do not add up rounding errors.
 */
class Raster {
  /**
   * Row by row, four numbers per pixel, starting at (y * width + x) * 4. Colours are not
   * premultiplied by alpha.
   */
  readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(background, i * 4);
  }

  /** Paints a shape over what is there; edges are covered by 4×4 samples per pixel. */
  fill(shape: Shape, paint: Paint): void {
    const samples = 4;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        let inside = 0;
        for (let sy = 0; sy < samples; sy += 1) {
          for (let sx = 0; sx < samples; sx += 1) {
            // Samples sit at the centres of the sub-cells, at offsets 0.125, 0.375, 0.625 and
            // 0.875 in each direction.
            if (shape(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) inside += 1;
          }
        }
        if (!inside) continue;
        // The paint is asked once per pixel, at its centre; only coverage is supersampled.
        const colour = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        // Coverage scales the alpha: an opaque paint with 8 of 16 samples inside lands at 0.5.
        const alpha = colour[3] * (inside / (samples * samples));
        const at = (y * this.width + x) * 4;
        const below = this.pixels[at + 3];
        // Source-over blending. The weighted colours are divided by the resulting alpha: white at
        // 0.5 over a transparent pixel gives alpha 0.5 and still 255 per channel, so edges get no
        // dark fringe. The zero check below avoids dividing 0 by 0 when both layers are
        // transparent.
        const out = alpha + below * (1 - alpha);
        for (let c = 0; c < 3; c += 1) {
          this.pixels[at + c] = out ? (colour[c] * alpha + this.pixels[at + c] * below * (1 - alpha)) / out : 0;
        }
        this.pixels[at + 3] = out;
      }
    }
  }

  rgba8(): Buffer {
    const bytes = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < bytes.length; i += 1) {
      // Every fourth value is alpha and must be stretched from 0–1 to 0–255; the colours already
      // have that range.
      const value = i % 4 === 3 ? this.pixels[i] * 255 : this.pixels[i];
      bytes[i] = Math.round(Math.min(Math.max(value, 0), 255));
    }
    return bytes;
  }
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * A point is measured against the nearest corner centre, and dx or dy is 0 along the straight
 * stretches. For a 72×32 pill with radius 16, the point (2, 2) gives 14 and 14; 392 exceeds 256,
 * so it is outside. The radius should not exceed half the shorter side.
 */
function roundRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  return (x, y) => {
    if (x < left || x > left + width || y < top || y > top + height) return false;
    const dx = Math.max(left + radius - x, 0, x - (left + width - radius));
    const dy = Math.max(top + radius - y, 0, y - (top + height - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
}

/**
 * Even-odd test: a ray to the right flips the state at each edge it crosses. The list is closed
 * implicitly, from the last point to the first.
 */
function polygon(points: Array<[number, number]>): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An edge counts only if its ends lie on different sides of y. That counts a shared corner
      // consistently and skips horizontal edges, so the division never meets a zero height.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/**
 * Ten points 36° apart, alternating between the outer and inner radius. The first angle is -90°,
 * which points up because y grows downwards.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): Array<[number, number]> {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((shape) => shape(x, y));
const minus = (shape: Shape, hole: Shape): Shape => (x, y) => shape(x, y) && !hole(x, y);

/**
 * The result is a Paint that ignores x. from and to are canvas rows and must differ, or the
 * division has no meaning.
 */
function verticalGradient(top: Rgba, bottom: Rgba, from: number, to: number) {
  return (_x: number, y: number) => mix(top, bottom, (y - from) / (to - from));
}

// 5×7 glyphs for the few letters the badges carry.
const glyphs: Record<string, string[]> = {
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  I: ['111', '010', '010', '010', '010', '010', '111'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
};

/** The text as a shape, `cell` pixels per glyph dot, starting at (left, top). */
function text(content: string, left: number, top: number, cell: number): { shape: Shape; width: number } {
  const dots: Shape[] = [];
  let x = left;
  for (const character of content) {
    // Each character needs an entry in glyphs; one without it makes the next statement throw.
    const rows = glyphs[character];
    rows.forEach((row, r) =>
      [...row].forEach((dot, c) => {
        if (dot === '1') dots.push(roundRect(x + c * cell, top + r * cell, cell, cell, cell * 0.2));
      }),
    );
    x += (rows[0].length + 1) * cell;
  }
  // Drops the gap after the last glyph. 'VIP' at cell 2 advances 12 + 8 + 12 = 32 and so is 30
  // wide.
  return { shape: union(...dots), width: x - left - cell };
}

// ---------------------------------------------------------------- PNG

function chunk(type: string, body: Buffer): Buffer {
  // Eight bytes: the length of the body alone, then the four-letter type.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length; a wrong one makes decoders
  // reject the chunk.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

function png(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const pixels = raster.rgba8();
  const stride = raster.width * 4;
  // PNG puts a filter byte before each row. The buffer starts zeroed and the copy below begins one
  // byte in, which leaves 0, meaning no filter, in front of every row.
  const rows = Buffer.alloc((stride + 1) * raster.height);
  for (let y = 0; y < raster.height; y += 1) pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG (baseline, 4:4:4)

const zigzag: number[] = (() => {
  const order: number[] = [];
  // Walks the 15 anti-diagonals of an 8×8 block, where row plus column is constant.
  for (let sum = 0; sum < 15; sum += 1) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row += 1) {
      const col = sum - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Even diagonals run upwards and odd ones downwards, so the order begins 0, 1, 8, 16, 9, 2.
    // Low frequencies come first, which gathers the zeros at the end of a block.
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

// A gentle ramp: the pictures are small, so quality matters more than bytes.
const quant = Array.from({ length: 64 }, (_, i) => 3 + 2 * (Math.floor(i / 8) + (i % 8)));

// Own Huffman tables (any prefix code is valid): every DC size 4 bits, EOB 2 bits, the rest 8.
const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
// AC symbols: end of block, sixteen zeros, then (zero run << 4 | size) for runs 0..15 and sizes 1..10.
const acSymbols = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => (Math.floor(i / 10) << 4) | ((i % 10) + 1))];

/**
 * Numbers the codes by length, then by map order, and doubles the counter for each extra bit. For
 * the AC table, end of block gets 00 and the first 8-bit code is 64, or 01000000. A decoder
 * rebuilds codes by the same rule, so huffmanSegment must list symbols in this order.
 */
function canonical(lengths: Map<number, number>): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (const [symbol, symbolLength] of lengths) {
      if (symbolLength !== length) continue;
      codes.set(symbol, { code, length });
      code += 1;
    }
    code <<= 1;
  }
  return codes;
}

/**
 * Twelve 4-bit codes run from 0000 to 1011. JPEG reserves the all-ones code, so a table must not
 * fill up entirely.
 */
const dcLengths = new Map(dcSymbols.map((symbol) => [symbol, 4]));
const acLengths = new Map(acSymbols.map((symbol) => [symbol, symbol === 0x00 ? 2 : 8]));
const dcCodes = canonical(dcLengths);
const acCodes = canonical(acLengths);

/**
 * The file holds no codes, just how many there are of each length and the symbols in code order.
 * The class is 0 for DC and 1 for AC, and both tables use id 0.
 */
function huffmanSegment(tableClass: number, lengths: Map<number, number>): Buffer {
  const counts = new Array<number>(16).fill(0);
  const symbols: number[] = [];
  for (let length = 1; length <= 16; length += 1) {
    for (const [symbol, symbolLength] of lengths) {
      if (symbolLength === length) {
        counts[length - 1] += 1;
        symbols.push(symbol);
      }
    }
  }
  const body = Buffer.from([tableClass << 4, ...counts, ...symbols]);
  return segment(0xc4, body);
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The stored length includes its own two bytes but not the marker: a 14-byte body is recorded as
  // 16.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * Packs codes of varying length into bytes, highest bit first. A partial byte stays in current
 * until finish is called, so that call must come last.
 */
class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  /**
   * Writes the lowest length bits of value, leading zeros included, so put(2, 3) writes 010.
   */
  put(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // Inside scan data a 0xff byte must be followed by a zero, or a decoder would take it for the
    // start of a marker.
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.count = 0;
  }

  finish(): Buffer {
    // Pads the last byte with ones, as JPEG expects. The count returns to 0 when the byte is
    // flushed, which ends the loop; aligned data gets no padding.
    while (this.count !== 0) this.put(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * JPEG's form for a signed number: its bit count, then that many bits. 5 gives size 3 and bits
 * 101; -5 gives size 3 and 2, or 010, so a leading 0 marks a negative. Zero has size 0 and no
 * bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const size = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1;
  return { size, bits: value >= 0 ? value : value + (1 << size) - 1 };
}

/**
 * Computes the two-dimensional cosine transform straight from its definition, 64 products for each
 * of 64 coefficients, which is affordable for small pictures. Row u is the vertical frequency and
 * column v the horizontal. A flat block of 10 gives 80 at index 0 and, apart from rounding, 0
 * elsewhere.
 */
function forwardDct(block: number[]): number[] {
  const out = new Array<number>(64);
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          sum += block[y * 8 + x] * Math.cos(((2 * y + 1) * u * Math.PI) / 16) * Math.cos(((2 * x + 1) * v * Math.PI) / 16);
        }
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[u * 8 + v] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/**
 * Encodes block by block, with Y, Cb and Cr of a block following one another in the scan as
 * unsubsampled colour requires. Alpha is dropped, so the raster should be opaque.
 */
function jpeg(raster: Raster): Buffer {
  const { width, height } = raster;
  const pixels = raster.rgba8();
  const channel = (x: number, y: number, c: number) => {
    // Coordinates past the right or bottom edge repeat the last pixel, which fills incomplete
    // blocks when a side is not a multiple of 8.
    const at = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
    const [r, g, b] = [pixels[at], pixels[at + 1], pixels[at + 2]];
    if (c === 0) return 0.299 * r + 0.587 * g + 0.114 * b;
    if (c === 1) return -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    return 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  };
  const writer = new BitWriter();
  // DC values are stored as the difference from the previous block of the same component, so each
  // component keeps its own predictor for the whole scan.
  const previousDc = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c += 1) {
        // Shifts samples from 0–255 to -128–127, the range the transform expects.
        const block = Array.from({ length: 64 }, (_, i) => channel(bx + (i % 8), by + Math.floor(i / 8), c) - 128);
        const coefficients = forwardDct(block);
        // Divides by the quantisation step and reorders in one pass: the result is in zigzag
        // order, while coefficients and quant are both indexed by row and column.
        const quantised = zigzag.map((index) => Math.round(coefficients[index] / quant[index]));
        const dc = magnitude(quantised[0] - previousDc[c]);
        previousDc[c] = quantised[0];
        const dcCode = dcCodes.get(dc.size)!;
        writer.put(dcCode.code, dcCode.length);
        if (dc.size) writer.put(dc.bits, dc.size);
        let run = 0;
        for (let k = 1; k < 64; k += 1) {
          const value = quantised[k];
          if (value === 0) {
            run += 1;
            continue;
          }
          // A symbol has room for a run of at most 15 zeros, so each 0xf0 stands for 16 of them. A
          // run of 20 writes one and leaves 4.
          while (run > 15) {
            const zrl = acCodes.get(0xf0)!;
            writer.put(zrl.code, zrl.length);
            run -= 16;
          }
          const ac = magnitude(value);
          // The run and the size share one symbol: 4 zeros before a value of size 3 give 0x43.
          const acCode = acCodes.get((run << 4) | ac.size)!;
          writer.put(acCode.code, acCode.length);
          writer.put(ac.bits, ac.size);
          run = 0;
        }
        // Trailing zeros are replaced by one end-of-block code. If the last coefficient is not
        // zero the block is already complete, and the code must not be written.
        if (run > 0) {
          const eob = acCodes.get(0x00)!;
          writer.put(eob.code, eob.length);
        }
      }
    }
  }
  // Eight-bit precision, height before width, then three components, each with 1×1 sampling and
  // quantisation table 0.
  const frame = Buffer.from([8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  // The tables and the frame header come before the scan that relies on them. The quantisation
  // steps are listed in zigzag order, matching the coefficients.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.from([0, ...zigzag.map((index) => quant[index])])),
    segment(0xc0, frame),
    huffmanSegment(0, dcLengths),
    huffmanSegment(1, acLengths),
    segment(0xda, Buffer.from([3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- raster pictures

function drawStar(): Buffer {
  const raster = new Raster(48, 48);
  // A white rim keeps the star visible on the orange header as well as on white.
  raster.fill(polygon(starPoints(24, 25.5, 23.5, 11)), hex('#ffffff'));
  // The same centre with smaller radii leaves the white star showing as a rim, 4 pixels wide along
  // the radius at the tips.
  raster.fill(polygon(starPoints(24, 25.5, 19.5, 8.6)), verticalGradient(hex('#ffe066'), hex('#ff9000'), 6, 44));
  raster.fill(polygon(starPoints(24, 25.5, 10, 4.4)), hex('#ffffff', 0.35));
  return png(raster);
}

function drawGreyVip(): Buffer {
  const raster = new Raster(72, 32);
  raster.fill(roundRect(0, 0, 72, 32, 16), verticalGradient(hex('#d4d4d4'), hex('#a9a9a9'), 0, 32));
  const letters = text('VIP', 0, 9, 2);
  // The text's width is known only after it is laid out at 0, so it is centred afterwards: (72 -
  // 30) / 2 is 21. Subtracting that from x when sampling moves the letters right.
  const offset = (72 - letters.width) / 2;
  raster.fill((x, y) => letters.shape(x - offset, y), hex('#ffffff'));
  return png(raster);
}

/**
 * Light and dark colour per level, with the index as the level. A further level needs a pair here
 * and its digit in glyphs.
 */
const identityColours: Array<[string, string]> = [
  ['#bdbdbd', '#8e8e8e'],
  ['#7fd38a', '#3f9f5f'],
  ['#6fb6ff', '#2f7be0'],
  ['#c39bff', '#7d4be0'],
  ['#ffd45c', '#ff8a00'],
];

function drawIdentityBadge(level: number): Buffer {
  const raster = new Raster(108, 36);
  const [light, dark] = identityColours[level];
  raster.fill(roundRect(0, 0, 108, 36, 18), verticalGradient(hex(light), hex(dark), 0, 36));
  raster.fill(circle(18, 18, 13), hex('#ffffff'));
  // A cut gem inside the white disc, in the badge's own colour.
  raster.fill(polygon([[11, 15], [14.5, 10.5], [21.5, 10.5], [25, 15], [18, 25.5]]), hex(dark));
  raster.fill(polygon([[14.5, 15], [18, 10.5], [21.5, 15], [18, 22]]), hex(light, 0.9));
  // Starts at 40, clear of the white disc that ends at 31; at cell 3 the letters are 21 pixels
  // tall.
  const label = text(`LV${level}`, 40, 8, 3);
  raster.fill(label.shape, hex('#ffffff'));
  return png(raster);
}

function drawDefaultAvatar(): Buffer {
  const size = 160;
  // An opaque background is needed because JPEG has no transparency and the corners lie outside
  // the circle.
  const raster = new Raster(size, size, hex('#ffe3c2'));
  raster.fill(circle(80, 80, 80), verticalGradient(hex('#ffd7a8'), hex('#ffb866'), 0, size));
  const figure = hex('#ffffff', 0.95);
  raster.fill(circle(80, 62, 27), figure);
  // The shoulders are an ellipse centred at (80, 142) that starts at y 98, below the head's end at
  // 89, and runs off the bottom edge.
  raster.fill(minus((x, y) => ((x - 80) / 52) ** 2 + ((y - 142) / 44) ** 2 <= 1, (_x, y) => y > 160), figure);
  return jpeg(raster);
}

// ---------------------------------------------------------------- vector pictures

const font = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"`;

/**
 * The viewBox equals the size, so body coordinates are pixels. The body is inserted as it is and
 * must already be valid markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * Shapes refer to the gradient as url(#id), so an id must be unique within its picture. It runs
 * diagonally unless vertical is set.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${direction}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A tea leaf with its vein, pointing up-right. */
function leaf(x: number, y: number, scale: number, colour: string, opacity: number): string {
  // SVG applies these from right to left: the leaf is turned about its stem end, then scaled, then
  // moved, so (x, y) is where the stem end lands. It is 120 long before scaling.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale}) rotate(-35)" fill="${colour}" fill-opacity="${opacity}">` +
    `<path d="M0 0 C 30 -40, 90 -40, 120 0 C 90 40, 30 40, 0 0 Z"/>` +
    `<path d="M6 0 L 114 0" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3" fill="none"/></g>`
  );
}

function banner(title: string, subtitle: string, from: string, to: string): string {
  return svg(
    750,
    300,
    `<defs>${gradient('bg', from, to)}</defs><rect width="750" height="300" fill="url(#bg)"/>` +
      `<circle cx="640" cy="70" r="150" fill="#ffffff" fill-opacity="0.12"/>` +
      `<circle cx="700" cy="260" r="90" fill="#ffffff" fill-opacity="0.10"/>` +
      leaf(520, 210, 1.2, '#ffffff', 0.35) +
      leaf(600, 150, 0.8, '#ffffff', 0.25) +
      `<text x="56" y="140" ${font} font-size="58" font-weight="bold" fill="#ffffff">${title}</text>` +
      `<text x="58" y="196" ${font} font-size="28" fill="#ffffff" fill-opacity="0.92">${subtitle}</text>`,
  );
}

/**
 * Drawings for a 96×96 canvas, keyed by entry name. Each key also needs a colour pair in
 * entryColours, or entry fails on it, and each becomes a file of its own.
 */
const entryIcons: Record<string, string> = {
  // a question mark in a bubble
  help:
    `<path d="M28 30 h40 a8 8 0 0 1 8 8 v22 a8 8 0 0 1 -8 8 h-22 l-10 9 v-9 h-8 a8 8 0 0 1 -8 -8 v-22 a8 8 0 0 1 8 -8 z" fill="#ffffff"/>` +
    `<text x="48" y="62" text-anchor="middle" font-family="sans-serif" font-size="28" font-weight="bold" fill="#ff9000">?</text>`,
  // a loudspeaker
  notice: `<path d="M26 42 h10 l24 -14 v40 l-24 -14 h-10 z" fill="#ffffff"/><path d="M66 38 q8 10 0 20" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  // a calendar page
  conference:
    `<rect x="26" y="30" width="44" height="40" rx="6" fill="#ffffff"/><rect x="26" y="30" width="44" height="11" rx="4" fill="#ffe0b3"/>` +
    `<rect x="35" y="24" width="5" height="12" rx="2.5" fill="#ffffff"/><rect x="56" y="24" width="5" height="12" rx="2.5" fill="#ffffff"/>` +
    `<rect x="34" y="48" width="9" height="8" rx="2" fill="#3f7f6a"/><rect x="47" y="48" width="9" height="8" rx="2" fill="#3f7f6a"/>`,
  // a crown
  member: `<path d="M24 64 l4 -30 l13 12 l7 -18 l7 18 l13 -12 l4 30 z" fill="#ffffff"/><rect x="24" y="66" width="48" height="6" rx="3" fill="#ffffff"/>`,
  // a coin
  points:
    `<circle cx="48" cy="48" r="22" fill="#ffffff"/><circle cx="48" cy="48" r="15" fill="none" stroke="#ffc04d" stroke-width="3"/>` +
    `<text x="48" y="56" text-anchor="middle" ${font} font-size="20" font-weight="bold" fill="#ff9000">积</text>`,
};

const entryColours: Record<string, [string, string]> = {
  help: ['#ffb347', '#ff8a00'],
  notice: ['#ff8f70', '#f0573a'],
  conference: ['#6cc7a6', '#2f8f73'],
  member: ['#c39bff', '#8a5cf0'],
  points: ['#ffd45c', '#ffa200'],
};

function entry(name: string): string {
  const [from, to] = entryColours[name];
  return svg(96, 96, `<defs>${gradient('bg', from, to)}</defs><circle cx="48" cy="48" r="46" fill="url(#bg)"/>${entryIcons[name]}`);
}

function teaGarden(): string {
  // Layers are drawn back to front: sky, sun, far hill, near hill, then six tea rows 18 pixels
  // apart, starting at y 320 to 410 on the left.
  return svg(
    750,
    420,
    `<defs>${gradient('sky', '#bfe6ff', '#fff4dc', true)}${gradient('hill', '#7cbf5a', '#3f7f3a', true)}</defs>` +
      `<rect width="750" height="420" fill="url(#sky)"/><circle cx="600" cy="90" r="46" fill="#ffd166"/>` +
      `<path d="M0 250 C 150 170, 300 190, 420 240 C 540 290, 650 200, 750 210 V420 H0 Z" fill="#9fd27a"/>` +
      `<path d="M0 300 C 180 240, 360 260, 480 300 C 600 340, 680 290, 750 290 V420 H0 Z" fill="url(#hill)"/>` +
      Array.from({ length: 6 }, (_, i) => `<path d="M-20 ${320 + i * 18} C 200 ${300 + i * 18}, 500 ${330 + i * 18}, 770 ${305 + i * 18}" stroke="#2f6a2c" stroke-opacity="0.35" stroke-width="5" fill="none"/>`).join('') +
      `<text x="40" y="80" ${font} font-size="40" font-weight="bold" fill="#3f7f3a">富硒茶园</text>`,
  );
}

/**
 * The corner radius of 18 is half the height, which makes the ends round. The width is fixed at
 * 84, so the label has to be short.
 */
function pill(text: string, from: string, to: string): string {
  return svg(
    84,
    36,
    `<defs>${gradient('bg', from, to)}</defs><rect width="84" height="36" rx="18" fill="url(#bg)"/>` +
      `<text x="42" y="24.5" text-anchor="middle" ${font} font-size="18" font-weight="bold" fill="#ffffff">${text}</text>`,
  );
}

// ---------------------------------------------------------------- the pictures

write('12.png', drawStar());
write('v0.png', drawGreyVip());
// One file per colour pair, shenfen0.png to shenfen4.png.
for (let level = 0; level < identityColours.length; level += 1) write(`shenfen/shenfen${level}.png`, drawIdentityBadge(level));
write('10.jpg', drawDefaultAvatar());

write('home/banner-1.svg', banner('拼团享好礼', '邀好友一起拼 好茶更实惠', '#ff9000', '#ffc46b'));
write('home/banner-2.svg', banner('会议活动报名中', '品鉴会 · 研学游 名额有限', '#3f7f6a', '#8cc9a0'));
write('home/banner-3.svg', banner('富硒好茶 健康生活', '东岚澄禾生物 用心做好茶', '#b5651d', '#f0b46a'));
write(
  'home/group-buy.svg',
  svg(
    750,
    180,
    `<defs>${gradient('bg', '#ff6a3d', '#ffb347')}</defs><rect width="750" height="180" rx="20" fill="url(#bg)"/>` +
      `<circle cx="660" cy="40" r="110" fill="#ffffff" fill-opacity="0.14"/>` +
      `<text x="48" y="88" ${font} font-size="52" font-weight="bold" fill="#ffffff">限时拼团</text>` +
      `<text x="50" y="136" ${font} font-size="28" fill="#ffffff">好茶拼着买 · 立即参团</text>` +
      `<rect x="560" y="64" width="150" height="56" rx="28" fill="#ffffff"/>` +
      `<text x="635" y="101" text-anchor="middle" ${font} font-size="28" font-weight="bold" fill="#ff6a3d">去拼团</text>`,
  ),
);
write(
  'home/headline.svg',
  svg(96, 40, `<rect width="96" height="40" rx="10" fill="#ff9000"/><text x="48" y="28" text-anchor="middle" ${font} font-size="24" font-weight="bold" fill="#ffffff">头条</text>`),
);
// The key becomes part of the file name, so help is written to home/entry-help.svg; renaming a key
// renames its picture.
for (const name of Object.keys(entryIcons)) write(`home/entry-${name}.svg`, entry(name));
write('content/article-tea-garden.svg', teaGarden());
write(
  'mine/share-banner.svg',
  svg(
    750,
    160,
    `<defs>${gradient('bg', '#ff9000', '#ffcf8a')}</defs><rect width="750" height="160" rx="20" fill="url(#bg)"/>` +
      leaf(560, 120, 0.9, '#ffffff', 0.3) +
      `<text x="44" y="78" ${font} font-size="44" font-weight="bold" fill="#ffffff">邀请好友 共享好茶</text>` +
      `<text x="46" y="124" ${font} font-size="26" fill="#ffffff">生成专属海报，邀好友一起加入</text>`,
  ),
);
write('agent/agent1.svg', pill('代理商', '#6fb6ff', '#2f7be0'));
write('agent/agent2.svg', pill('总代理', '#ff8f70', '#e0452a'));
write(
  'arrow-right.svg',
  svg(28, 28, `<path d="M10 5 L19 14 L10 23" stroke="#bbbbbb" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
);
console.log(`pictures written under ${root}`);
