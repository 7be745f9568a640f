import { inflateSync } from "node:zlib";

/** Red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
  return a <= b && a <= c ? left : b <= c ? up : upLeft;
}

/** The rows of an 8-bit RGB or RGBA PNG, as screenshots are, up to row `last`, unfiltered. */
function rowsOf(png: Buffer, last: number): { rows: Uint8Array[]; bytes: number } {
  const width = png.readUInt32BE(16);
  const [depth, type, interlace] = [png[24], png[25], png[28]];
  if (depth !== 8 || (type !== 2 && type !== 6) || interlace !== 0) {
    throw new Error(`unexpected PNG: depth ${depth}, colour type ${type}, interlace ${interlace}`);
  }
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const bytes = type === 6 ? 4 : 3;
  const stride = width * bytes;
  // Rows are filtered against the row above, so every row up to `last` is undone in turn.
  const rows: Uint8Array[] = [];
  let above = new Uint8Array(stride);
  for (let line = 0; line <= last; line++) {
    const start = line * (stride + 1);
    const filter = raw[start];
    const row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const value = raw[start + 1 + i] ?? 0;
      const left = i >= bytes ? (row[i - bytes] ?? 0) : 0;
      const up = above[i] ?? 0;
      const upLeft = i >= bytes ? (above[i - bytes] ?? 0) : 0;
      const base = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      row[i] = (value + base) & 0xff;
    }
    rows.push(row);
    above = row;
  }
  return { rows, bytes };
}

function colourIn(row: Uint8Array | undefined, x: number, bytes: number): Rgb {
  const at = x * bytes;
  return [row?.[at] ?? 0, row?.[at + 1] ?? 0, row?.[at + 2] ?? 0];
}

/** The colour of one pixel of an 8-bit RGB or RGBA PNG, as screenshots are. */
export function pixelOf(png: Buffer, x: number, y: number): Rgb {
  const { rows, bytes } = rowsOf(png, y);
  return colourIn(rows.at(-1), x, bytes);
}

/** Every pixel of such a PNG, decoded once, row by row. */
export function pixelsOf(png: Buffer): Rgb[][] {
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const { rows, bytes } = rowsOf(png, height - 1);
  return rows.map((row) => Array.from({ length: width }, (_, x) => colourIn(row, x, bytes)));
}
