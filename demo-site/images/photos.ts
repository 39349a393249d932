// The drawn pictures as the JPEG files a club's WordPress holds: the upload as a camera or phone
// wrote it (grain and detail included, so it weighs what a photo weighs), its "-scaled" copy and
// its size variants, resized from the same pixels as WordPress does. Making one picture's files
// takes a few hundred milliseconds, so they are made on first request, all sizes of a picture at
// once, and kept on disk outside the repository; a fresh checkout makes them again by itself. The
// files depend only on the picture and the encoder, so every run and every machine with the same
// encoder makes the same bytes.
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import sharp from 'sharp';
import { mediaFiles, type MediaItem } from '../content/media';
import type { Picture } from './pictures';
import { paintPicture } from './pictures';
import { hashText } from './png';

/** Raise when the pictures or their encoding change, so old caches are not served. */
const GENERATION = 1;

export const photoCacheDir = fileURLToPath(
  new URL(`../.cache/uploads-${GENERATION}-vips${sharp.versions.vips}/`, import.meta.url),
);

/** Quality of the uploads (a camera's own) and of the sizes WordPress makes (its default, 82). */
const UPLOAD_QUALITY = 90;
const SIZE_QUALITY = 82;

function xorshift(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296 - 0.5;
  };
}

/**
 * Adds a photo's texture to raw RGB pixels: blotches of two sizes (what survives downscaling,
 * so the small sizes keep some detail too) and per-pixel sensor grain. `amount` sets how heavy
 * the file gets.
 */
function addTexture(raw: Buffer, width: number, height: number, seed: number, amount: number): void {
  const random = xorshift(seed);
  const grid = (cell: number) => {
    const w = Math.ceil(width / cell) + 2;
    const h = Math.ceil(height / cell) + 2;
    const values = new Float32Array(w * h);
    for (let i = 0; i < values.length; i++) values[i] = random();
    return { cell, w, values };
  };
  const coarse = grid(48);
  const fine = grid(6);
  const sample = (g: ReturnType<typeof grid>, x: number, y: number): number => {
    const gx = x / g.cell;
    const gy = y / g.cell;
    const x0 = gx | 0;
    const y0 = gy | 0;
    const fx = gx - x0;
    const fy = gy - y0;
    const at = y0 * g.w + x0;
    const v = g.values;
    return (v[at]! * (1 - fx) + v[at + 1]! * fx) * (1 - fy) + (v[at + g.w]! * (1 - fx) + v[at + g.w + 1]! * fx) * fy;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shift = amount * (50 * sample(coarse, x, y) + 40 * sample(fine, x, y) + 22 * random());
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const value = raw[at + c]! + shift;
        raw[at + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
}

async function writeAtomically(path: string, bytes: Buffer): Promise<void> {
  // Several demo sites (one per test file) may make the same picture at once: each writes its
  // own temporary file and the rename makes one of them the file, never a half-written one.
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

/** Makes every file of one picture and writes them to the cache. */
async function makeFiles(m: MediaItem, picture: Picture): Promise<void> {
  const raw = paintPicture(picture, m.width, m.height, m.width, m.height);
  const seed = hashText(m.file);
  // From light (a plain wall) to busy (a crowd on grass): 0.4 to 1.
  addTexture(raw, m.width, m.height, seed, 0.4 + ((seed >>> 8) % 61) / 100);
  const pixels = () => sharp(raw, { raw: { width: m.width, height: m.height, channels: 3 } });
  const outputs = await Promise.all(
    mediaFiles(m).map(async (size) => {
      const bytes =
        size.file === m.file
          ? await pixels().jpeg({ quality: UPLOAD_QUALITY }).toBuffer()
          : await pixels()
              .resize(size.width, size.height, { fit: 'cover', position: 'centre' })
              .jpeg({ quality: SIZE_QUALITY })
              .toBuffer();
      return { file: size.file, bytes };
    }),
  );
  for (const { file, bytes } of outputs) {
    const path = join(photoCacheDir, file);
    await mkdir(join(path, '..'), { recursive: true });
    await writeAtomically(path, bytes);
  }
}

// A few pictures at a time: painting runs on this thread, the encoder on its own threads, and a
// site making pictures must still answer the requests it serves meanwhile.
const PARALLEL = 3;
const making = new Map<string, Promise<void>>();
const waiting: Array<() => void> = [];
let running = 0;

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) await new Promise<void>((go) => waiting.push(go));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function ensureFiles(m: MediaItem, picture: Picture): Promise<void> {
  let made = making.get(m.file);
  if (made === undefined) {
    made = inTurn(() => makeFiles(m, picture));
    making.set(m.file, made);
    // A failure (a full disk, say) is tried again on the next request.
    made.catch(() => making.delete(m.file));
  }
  return made;
}

/** Makes the files of every picture given that the cache does not hold yet. */
export async function preparePhotos(items: Iterable<{ item: MediaItem; picture: Picture }>): Promise<void> {
  await Promise.all(
    [...items].map(async ({ item, picture }) => {
      const present = await Promise.all(
        mediaFiles(item).map((size) =>
          access(join(photoCacheDir, size.file)).then(
            () => true,
            () => false,
          ),
        ),
      );
      if (present.includes(false)) await ensureFiles(item, picture);
    }),
  );
}

/** The bytes of `file`, one of the files of the drawn picture `m`, made first if need be. */
export async function photoBytes(m: MediaItem, picture: Picture, file: string): Promise<Buffer> {
  const path = join(photoCacheDir, file);
  try {
    return await readFile(path);
  } catch {
    await ensureFiles(m, picture);
    return readFile(path);
  }
}
