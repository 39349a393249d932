import { encodePng } from './png';
import type { Pixel } from './png';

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

/** Colour at (u, v) in [0, 1]², with `aspect` = width / height of the full picture. */
function shade(picture: Picture, u: number, v: number, aspect: number): Rgb {
  const from = rgb(picture.from);
  const to = rgb(picture.to);
  const accent = rgb(picture.accent);
  const angle = (picture.variant * 37 * Math.PI) / 180;
  const along = (u * Math.cos(angle) * aspect + v * Math.sin(angle)) / (aspect + 1) + 0.5;
  const base = blend(from, to, along);
  const x = u * aspect;
  switch (picture.motif) {
    case 'gradient': {
      const d = Math.hypot(x - aspect * 0.7, v - 0.35);
      return blend(base, accent, 0.45 - d * 0.9);
    }
    case 'stripes': {
      const bands = 6 + (picture.variant % 5) * 2;
      const s = (x + v) * bands;
      return s % 2 < 0.35 ? blend(base, accent, 0.8) : base;
    }
    case 'rings': {
      const d = Math.hypot(x - aspect * 0.5, v - 0.5);
      const ring = (d * (10 + picture.variant)) % 1;
      return ring < 0.18 ? blend(base, accent, 0.7) : base;
    }
    case 'pitch': {
      const grass = blend(rgb('grass'), rgb('navy'), 0.35 + (Math.floor(u * 10) % 2) * 0.08);
      const line = rgb('cream');
      const near = (p: number, q: number) => Math.abs(p - q) < 0.006;
      const inside = u > 0.05 && u < 0.95 && v > 0.08 && v < 0.92;
      const border = inside && (near(x, aspect * 0.053) || near(x, aspect * 0.947) || near(v, 0.083) || near(v, 0.917));
      const halfway = inside && near(x, aspect * 0.5);
      const circle = Math.abs(Math.hypot(x - aspect * 0.5, v - 0.5) - 0.15) < 0.006;
      return border || halfway || circle ? line : grass;
    }
    case 'waves': {
      const w = Math.sin(x * (6 + picture.variant) + Math.sin(v * 5) * 2) * 0.5 + 0.5;
      return blend(base, accent, w * 0.5);
    }
    case 'checks': {
      const n = 8 + picture.variant;
      const odd = (Math.floor(x * n) + Math.floor(v * n)) % 2 === 1;
      return odd ? blend(base, accent, 0.35) : base;
    }
    case 'track': {
      const lanes = 6;
      const lane = Math.floor(v * lanes * 1.25);
      const lineAt = (v * lanes * 1.25) % 1 < 0.06;
      const surface = blend(rgb('brick'), base, 0.25 + (lane % 2) * 0.1);
      return lineAt ? rgb('cream') : surface;
    }
  }
}

/**
 * Renders the picture at `width`×`height`, cropped to cover like WordPress's cropped sizes
 * (`fullWidth`×`fullHeight` is the size of the original).
 */
export function renderPicture(
  picture: Picture,
  fullWidth: number,
  fullHeight: number,
  width: number,
  height: number,
): Buffer {
  const scale = Math.max(width / fullWidth, height / fullHeight);
  const left = (fullWidth - width / scale) / 2;
  const top = (fullHeight - height / scale) / 2;
  const aspect = fullWidth / fullHeight;
  const pixel: Pixel = (x, y) => shade(picture, (left + (x + 0.5) / scale) / fullWidth, (top + (y + 0.5) / scale) / fullHeight, aspect);
  return encodePng(width, height, pixel);
}
