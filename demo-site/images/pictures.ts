type Rgb = readonly [number, number, number];

/** The club's colours: the navy of the crest and the tones that go with it. */
export const palette = {
  navy: '#142D40',
  deep: '#0B1B27',
  steel: '#2C5F7F',
  sky: '#7FB3D5',
  gold: '#F2B705',
  cream: '#F4F1E8',
  grass: '#2E6B4F',
  brick: '#B5473A',
} as const;

export type Colour = keyof typeof palette;

export type Motif = 'gradient' | 'stripes' | 'rings' | 'pitch' | 'waves' | 'checks' | 'track';

/** A picture described independently of its size, so every size variant shows the same scene. */
export interface Picture {
  motif: Motif;
  from: Colour;
  to: Colour;
  accent: Colour;
  /** Varies the motif (angle, number of stripes, …) so pictures of one motif differ. */
  variant: number;
}

function rgb(colour: Colour): Rgb {
  const hex = palette[colour];
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

function blend(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

type Out = Uint8Array;

// Math.hypot guards against overflow, which these small numbers never need, at many times the cost.
const distance = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

/** Writes the blend of a and b into out[at..at+2]; pictures have a million pixels, so no arrays per pixel. */
function mix(out: Out, at: number, a: Rgb, b: Rgb, t: number): void {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  out[at] = a[0] + (b[0] - a[0]) * k + 0.5;
  out[at + 1] = a[1] + (b[1] - a[1]) * k + 0.5;
  out[at + 2] = a[2] + (b[2] - a[2]) * k + 0.5;
}

function put(out: Out, at: number, c: Rgb): void {
  out[at] = c[0];
  out[at + 1] = c[1];
  out[at + 2] = c[2];
}

/** Paints the pixel at (u, v) in [0, 1]² into out[at..]; `aspect` = width / height of the full picture. */
type Shader = (u: number, v: number, out: Out, at: number) => void;

function shader(picture: Picture, aspect: number): Shader {
  const from = rgb(picture.from);
  const to = rgb(picture.to);
  const accent = rgb(picture.accent);
  const cream = rgb('cream');
  const grassA = blend(rgb('grass'), rgb('navy'), 0.35);
  const grassB = blend(rgb('grass'), rgb('navy'), 0.43);
  const brick = rgb('brick');
  const angle = (picture.variant * 37 * Math.PI) / 180;
  const cos = Math.cos(angle) * aspect;
  const sin = Math.sin(angle);
  const base: [number, number, number] = [0, 0, 0];
  // The base gradient, then (optionally) the accent over it.
  const over = (u: number, v: number, out: Out, at: number, amount: number) => {
    const k = Math.min(1, Math.max(0, (u * cos + v * sin) / (aspect + 1) + 0.5));
    base[0] = from[0] + (to[0] - from[0]) * k;
    base[1] = from[1] + (to[1] - from[1]) * k;
    base[2] = from[2] + (to[2] - from[2]) * k;
    mix(out, at, base, accent, amount);
  };
  const near = (p: number, q: number) => Math.abs(p - q) < 0.006;
  switch (picture.motif) {
    case 'gradient':
      return (u, v, out, at) => over(u, v, out, at, 0.45 - distance(u * aspect - aspect * 0.7, v - 0.35) * 0.9);
    case 'stripes': {
      const bands = 6 + (picture.variant % 5) * 2;
      return (u, v, out, at) => over(u, v, out, at, ((u * aspect + v) * bands) % 2 < 0.35 ? 0.8 : 0);
    }
    case 'rings':
      return (u, v, out, at) =>
        over(
          u,
          v,
          out,
          at,
          (distance(u * aspect - aspect * 0.5, v - 0.5) * (10 + picture.variant)) % 1 < 0.18 ? 0.7 : 0,
        );
    case 'pitch':
      return (u, v, out, at) => {
        const x = u * aspect;
        const inside = u > 0.05 && u < 0.95 && v > 0.08 && v < 0.92;
        const border =
          inside && (near(x, aspect * 0.053) || near(x, aspect * 0.947) || near(v, 0.083) || near(v, 0.917));
        const halfway = inside && near(x, aspect * 0.5);
        const circle = Math.abs(distance(x - aspect * 0.5, v - 0.5) - 0.15) < 0.006;
        put(out, at, border || halfway || circle ? cream : Math.floor(u * 10) % 2 === 0 ? grassA : grassB);
      };
    case 'waves':
      return (u, v, out, at) =>
        over(u, v, out, at, (Math.sin(u * aspect * (6 + picture.variant) + Math.sin(v * 5) * 2) * 0.5 + 0.5) * 0.5);
    case 'checks': {
      const n = 8 + picture.variant;
      return (u, v, out, at) =>
        over(u, v, out, at, (Math.floor(u * aspect * n) + Math.floor(v * n)) % 2 === 1 ? 0.35 : 0);
    }
    case 'track':
      return (u, v, out, at) => {
        const lanes = v * 6 * 1.25;
        if (lanes % 1 < 0.06) {
          put(out, at, cream);
          return;
        }
        over(u, v, out, at, 0);
        const lane: Rgb = [out[at]!, out[at + 1]!, out[at + 2]!];
        mix(out, at, brick, lane, 0.25 + (Math.floor(lanes) % 2) * 0.1);
      };
  }
}

/**
 * Paints the picture at `width`×`height` as raw RGB (3 bytes a pixel, rows top to bottom),
 * cropped to cover like WordPress's cropped sizes (`fullWidth`×`fullHeight` is the original's size).
 */
export function paintPicture(
  picture: Picture,
  fullWidth: number,
  fullHeight: number,
  width: number,
  height: number,
): Buffer {
  const scale = Math.max(width / fullWidth, height / fullHeight);
  const left = (fullWidth - width / scale) / 2;
  const top = (fullHeight - height / scale) / 2;
  const shade = shader(picture, fullWidth / fullHeight);
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const v = (top + (y + 0.5) / scale) / fullHeight;
    const row = out.subarray(y * width * 3, (y + 1) * width * 3);
    for (let x = 0; x < width; x++) shade((left + (x + 0.5) / scale) / fullWidth, v, row, x * 3);
  }
  return out;
}
