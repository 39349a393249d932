// The browser build's icons, drawn at build time from the club's logo (src/assets/splash_logo.png):
// the logo's first block of content (the crest, above the club's name) centred on white. Plain
// PNG decoding and box-filter scaling; the logo is an 8-bit RGB or RGBA PNG without interlacing.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** { width, height, rgba } of an 8-bit RGB or RGBA, non-interlaced PNG. */
export function decodePng(buffer) {
  if (!buffer.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  let offset = 8;
  let header;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header || header.depth !== 8 || (header.colour !== 2 && header.colour !== 6) || header.interlace !== 0) {
    throw new Error('The logo must be an 8-bit RGB or RGBA PNG without interlacing');
  }
  const channels = header.colour === 6 ? 4 : 3;
  const { width, height } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba[p * 4] = pixels[p * channels];
    rgba[p * 4 + 1] = pixels[p * channels + 1];
    rgba[p * 4 + 2] = pixels[p * channels + 2];
    rgba[p * 4 + 3] = channels === 4 ? pixels[p * channels + 3] : 255;
  }
  return { width, height, rgba };
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An opaque RGB PNG of `size` × `size` pixels (3 bytes a pixel in `rgb`). */
export function encodePng(size, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) rgb.copy(raw, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A pixel that shows something: not transparent and not (nearly) white. */
function inked(image, x, y) {
  const i = (y * image.width + x) * 4;
  const { rgba } = image;
  return rgba[i + 3] > 24 && !(rgba[i] > 240 && rgba[i + 1] > 240 && rgba[i + 2] > 240);
}

/**
 * The box around the logo's first block of content: from its first inked row down to the first
 * gap of blank rows (a fiftieth of the height), and across the inked columns of those rows.
 */
export function firstBlock(image) {
  const rowInked = (y) => {
    for (let x = 0; x < image.width; x++) if (inked(image, x, y)) return true;
    return false;
  };
  let top = 0;
  while (top < image.height && !rowInked(top)) top++;
  if (top === image.height) return { left: 0, top: 0, width: image.width, height: image.height };
  const gap = Math.max(2, Math.round(image.height / 50));
  let bottom = top;
  let blank = 0;
  for (let y = top; y < image.height && blank < gap; y++) {
    if (rowInked(y)) {
      bottom = y;
      blank = 0;
    } else blank++;
  }
  let left = image.width;
  let right = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!inked(image, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * A square icon: the box of the image scaled to fit `content` of the side (its diagonal, for a
 * maskable icon whose visible part is the inscribed circle), centred on white.
 */
export function renderIcon(image, box, size, { content = 0.8, maskable = false } = {}) {
  const extent = maskable ? Math.hypot(box.width, box.height) : Math.max(box.width, box.height);
  const scale = (size * content) / extent;
  const drawnWidth = box.width * scale;
  const drawnHeight = box.height * scale;
  const offsetX = (size - drawnWidth) / 2;
  const offsetY = (size - drawnHeight) / 2;
  const rgb = Buffer.alloc(size * size * 3, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The source area under this pixel, averaged (premultiplied by alpha) over white.
      const sx0 = (x - offsetX) / scale;
      const sy0 = (y - offsetY) / scale;
      const sx1 = sx0 + 1 / scale;
      const sy1 = sy0 + 1 / scale;
      if (sx1 <= 0 || sy1 <= 0 || sx0 >= box.width || sy0 >= box.height) continue;
      let r = 0;
      let g = 0;
      let b = 0;
      let weight = 0;
      for (let sy = Math.max(0, Math.floor(sy0)); sy < Math.min(box.height, Math.ceil(sy1)); sy++) {
        const wy = Math.min(sy + 1, sy1) - Math.max(sy, sy0);
        for (let sx = Math.max(0, Math.floor(sx0)); sx < Math.min(box.width, Math.ceil(sx1)); sx++) {
          const wx = Math.min(sx + 1, sx1) - Math.max(sx, sx0);
          const i = ((box.top + sy) * image.width + box.left + sx) * 4;
          const alpha = image.rgba[i + 3] / 255;
          const w = wx * wy;
          r += w * (image.rgba[i] * alpha + 255 * (1 - alpha));
          g += w * (image.rgba[i + 1] * alpha + 255 * (1 - alpha));
          b += w * (image.rgba[i + 2] * alpha + 255 * (1 - alpha));
          weight += w;
        }
      }
      // Area outside the box is white.
      const total = (sx1 - sx0) * (sy1 - sy0);
      const o = (y * size + x) * 3;
      rgb[o] = Math.round((r + 255 * (total - weight)) / total);
      rgb[o + 1] = Math.round((g + 255 * (total - weight)) / total);
      rgb[o + 2] = Math.round((b + 255 * (total - weight)) / total);
    }
  }
  return encodePng(size, rgb);
}

/** The icon files of the browser build, by file name under the build folder. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180 },
];

/** Every icon of `ICONS`, drawn from the logo file's bytes. */
export function appIcons(logo) {
  const image = decodePng(logo);
  const box = firstBlock(image);
  return ICONS.map((icon) => ({
    file: icon.file,
    bytes: renderIcon(image, box, icon.size, icon.maskable ? { content: 0.8, maskable: true } : { content: 0.8 }),
  }));
}
