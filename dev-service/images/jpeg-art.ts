/**
 * Raster posters: a baseline JPEG of flat 8x8 blocks (each block's colour in its DC coefficient, no AC
 * terms), so that every id gets a distinct picture that a browser decodes as a real JPEG.
 */

type Rgb = readonly [number, number, number];

/** The standard luminance DC code lengths and symbols (categories 0 to 11). */
const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** Every block ends at once: the AC table holds only end-of-block, as the one-bit code 0. */
const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const acSymbols = [0];
const quantizer = 8;

function canonicalCodes(bits: readonly number[], symbols: readonly number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let next = 0;
  bits.forEach((count, index) => {
    for (let i = 0; i < count; i++) codes.set(symbols[next++] ?? 0, { code: code++, length: index + 1 });
    code <<= 1;
  });
  return codes;
}

const dcCodes = canonicalCodes(dcBits, dcSymbols);

class BitWriter {
  private readonly _bytes: number[] = [];
  private _current = 0;
  private _used = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this._current = (this._current << 1) | ((value >> bit) & 1);
      if (++this._used === 8) this._flushByte();
    }
  }

  private _flushByte(): void {
    this._bytes.push(this._current);
    // A 0xFF in the scan is followed by a stuffed zero.
    if (this._current === 0xff) this._bytes.push(0);
    this._current = 0;
    this._used = 0;
  }

  /** The scan's bytes, the last one padded with ones. */
  finish(): number[] {
    if (this._used > 0) this.write(0xff, 8 - this._used);
    return this._bytes;
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanTable(tableClass: number, bits: readonly number[], symbols: readonly number[]): number[] {
  return [(tableClass << 4) | 0, ...bits, ...symbols];
}

function ycbcr([r, g, b]: Rgb): Rgb {
  return [0.299 * r + 0.587 * g + 0.114 * b, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b];
}

/** Encodes a picture given by its colour at each 8x8 block's centre; width and height are cut to whole blocks. */
export function encodeBlockJpeg(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const columns = Math.floor(width / 8);
  const rows = Math.floor(height / 8);
  const scan = new BitWriter();
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const components = ycbcr(colourAt(column * 8 + 4, row * 8 + 4));
      components.forEach((sample, component) => {
        // The DC term of a flat block is 8 times its level-shifted sample.
        const dc = Math.max(-1023, Math.min(1023, Math.round((8 * (sample - 128)) / quantizer)));
        const diff = dc - (previous[component] ?? 0);
        previous[component] = dc;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = dcCodes.get(category);
        if (!code) throw new Error(`No code for category ${category}`);
        scan.write(code.code, code.length);
        if (category > 0) scan.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        scan.write(0, 1);
      });
    }
  }
  const w = columns * 8;
  const h = rows * 8;
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array<number>(64).fill(quantizer)]),
    ...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [...huffmanTable(0, dcBits, dcSymbols), ...huffmanTable(1, acBits, acSymbols)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...scan.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A 2:3 poster for any id: a diagonal gradient of the id's hues with two discs and a band. */
export function posterJpeg(id: number, width = 304, height = 456): Buffer {
  const hue = (Math.imul(id, 2654435761) >>> 0) % 360;
  const disc = { x: width * (0.2 + ((id * 37) % 60) / 100), y: height * 0.25, r: width * 0.3 };
  return encodeBlockJpeg(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const inDisc = (x - disc.x) ** 2 + (y - disc.y) ** 2 < disc.r ** 2;
    const inBand = Math.abs(y - height * (0.6 + (id % 7) / 40)) < 12;
    if (inBand) return hsl((hue + 180) % 360, 0.7, 0.75);
    return hsl((hue + t * 60) % 360, inDisc ? 0.8 : 0.6, inDisc ? 0.55 : 0.42 - t * 0.3);
  });
}
