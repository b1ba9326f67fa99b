// Pictures made for the print tests: blocks of known colours, tagged or turned
// as phones save them, and a way to read a patch of a file back.

import sharp from 'sharp';

export type Rgb = [number, number, number];

/** A picture of vertical stripes, one colour each, left to right. */
export function stripes(width: number, height: number, colours: Rgb[]) {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = colours[Math.floor((x * colours.length) / width)];
      data.set(colour, (y * width + x) * 3);
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } });
}

/** The mean colour of a patch, in fractions of the picture (x, y, w, h). */
export async function patch(file: Buffer, x: number, y: number, w: number, h: number): Promise<Rgb> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const region = {
    left: Math.round(x * width),
    top: Math.round(y * height),
    width: Math.max(1, Math.round(w * width)),
    height: Math.max(1, Math.round(h * height)),
  };
  const { data } = await sharp(file).extract(region).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  const count = data.length / 3;
  return sum.map((value) => value / count) as Rgb;
}

function toLab([r, g, b]: Rgb): Rgb {
  const linear = [r, g, b].map((value) => {
    const v = value / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const [lr, lg, lb] = linear;
  const xyz = [
    (lr * 0.4124 + lg * 0.3576 + lb * 0.1805) / 0.95047,
    lr * 0.2126 + lg * 0.7152 + lb * 0.0722,
    (lr * 0.0193 + lg * 0.1192 + lb * 0.9505) / 1.08883,
  ].map((t) => (t > 216 / 24389 ? Math.cbrt(t) : (t * 24389) / 27 / 116 + 16 / 116));
  return [116 * xyz[1] - 16, 500 * (xyz[0] - xyz[1]), 200 * (xyz[1] - xyz[2])];
}

/** CIE76 colour difference of two sRGB colours. */
export function deltaE(a: Rgb, b: Rgb): number {
  const [la, lb] = [toLab(a), toLab(b)];
  return Math.hypot(la[0] - lb[0], la[1] - lb[1], la[2] - lb[2]);
}
