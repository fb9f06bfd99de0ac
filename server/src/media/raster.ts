/**
 * Holds an RGBA pixel buffer and fills simple shapes into it. Shapes may have fractional or
 * outlying coordinates: each one works out whole pixel positions and hands them to a single
 * writer, which drops those outside the canvas. Nothing is blended, so the last colour written to
 * a pixel stays.
 */
export type Rgb = readonly [number, number, number];

/** A small RGBA canvas with the few shapes the demo pictures are drawn from. */
export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling with 255 makes a new canvas opaque white.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private put(x: number, y: number, [r, g, b]: Rgb) {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb) {
    // Partly covered pixels are filled whole: x = 1.5 with w = 2 paints columns 1 to 3. Clamping
    // the bounds here saves looping over pixels outside the canvas.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, Math.ceil(y + h)); j += 1)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, Math.ceil(x + w)); i += 1)
        this.put(i, j, color);
  }

  /** Vertical gradient from `top` to `bottom` over the rows y .. y+h. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb) {
    for (let j = 0; j < h; j += 1) {
      // The last row reaches `bottom` exactly; a single row takes `top`, without a division by
      // zero.
      const t = h > 1 ? j / (h - 1) : 0;
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as [
        number,
        number,
        number,
      ];
      this.rect(0, y + j, this.width, 1, c);
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb) {
    const r2 = radius * radius;
    for (let j = Math.floor(cy - radius); j <= Math.ceil(cy + radius); j += 1)
      for (let i = Math.floor(cx - radius); i <= Math.ceil(cx + radius); i += 1)
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r2) this.put(i, j, color);
  }

  /** A filled polygon (even-odd rule), points as [x, y] pairs. */
  polygon(points: [number, number][], color: Rgb) {
    const ys = points.map((p) => p[1]);
    for (let j = Math.floor(Math.min(...ys)); j <= Math.ceil(Math.max(...ys)); j += 1) {
      // Edges are tested at the middle of the pixel row.
      const y = j + 0.5;
      const xs: number[] = [];
      points.forEach(([x1, y1], k) => {
        const [x2, y2] = points[(k + 1) % points.length]!;
        // Counting one end of an edge and not the other makes a corner shared by two edges count
        // once where the outline passes through it. Horizontal edges never match, so y2 - y1 is
        // not zero here.
        if (y1 <= y !== y2 <= y) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      });
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let i = Math.round(xs[k]!); i < Math.round(xs[k + 1]!); i += 1) this.put(i, j, color);
    }
  }

  /** RGB bytes without alpha, row by row (for encoders that take three channels). */
  rgb(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 3);
    for (let p = 0; p < this.width * this.height; p += 1) {
      out[p * 3] = this.data[p * 4]!;
      out[p * 3 + 1] = this.data[p * 4 + 1]!;
      out[p * 3 + 2] = this.data[p * 4 + 2]!;
    }
    return out;
  }
}

export function shade([r, g, b]: Rgb, factor: number): Rgb {
  // Clamped to a byte: 185 at factor 0.6 becomes 111, while a factor above 1 stops at 255.
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  return [f(r), f(g), f(b)];
}
