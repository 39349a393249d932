// Launcher icons of the Android app, drawn from the club's logo (src/assets/splash_logo.png):
// the shield alone, since the club's name would be unreadable at launcher size.
//
//   node scripts/android-icons.mjs
//
// Writes, under android/app/src/main/res, for every density:
//   mipmap-*/ic_launcher.png             legacy square icon (Android 7)
//   mipmap-*/ic_launcher_round.png       legacy round icon (launchers that ask for one)
//   mipmap-*/ic_launcher_foreground.png  adaptive icon foreground (Android 8+), inside the safe zone
//   mipmap-*/ic_launcher_monochrome.png  themed icon layer (Android 13+): the shield's silhouette
// The adaptive icon's XML and the white background colour are kept by hand beside them.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'src/assets/splash_logo.png');
const RES = join(root, 'android/app/src/main/res');

// Where the shield sits in the logo (the rest is the club's name), in logo pixels, with a margin.
const SHIELD = { left: 380, top: 81, width: 280, height: 338 };
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

async function shield(heightPx) {
  return sharp(LOGO)
    .extract(SHIELD)
    .resize({ height: Math.round(heightPx), fit: 'inside' })
    .png()
    .toBuffer();
}

/** The shield's dark body as white on transparent; the "Т", its rim and the dot stay open. */
async function silhouette(heightPx) {
  const { data, info } = await sharp(LOGO).extract(SHIELD).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    const [r, g, b, a] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
    const dark = (r + g + b) / 3 < 128 && b > r; // the club's blue, not the gold dot or white
    out.set([255, 255, 255, dark ? a : 0], i * 4);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .resize({ height: Math.round(heightPx), fit: 'inside' })
    .png()
    .toBuffer();
}

function canvas(size, background) {
  return sharp({ create: { width: size, height: size, channels: 4, background } });
}

/** A mask that keeps a rounded square (radius r) or a circle (r = size / 2). */
function mask(size, r) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}" fill="#fff"/></svg>`,
  );
}

async function legacy(size, round) {
  // Legacy icons fill 44 of 48 dp; the shield takes about 70% of that height.
  const inset = Math.round(size * (2 / 48));
  const body = size - 2 * inset;
  const tile = await canvas(body, WHITE)
    .composite([
      { input: await shield(body * 0.72), gravity: 'centre' },
      { input: mask(body, round ? body / 2 : body * 0.18), blend: 'dest-in' },
    ])
    .png()
    .toBuffer();
  return canvas(size, CLEAR)
    .composite([{ input: tile, left: inset, top: inset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function layer(size, drawn) {
  // The adaptive icon is 108 dp with a safe zone of 66 dp in the middle; the shield stays in it.
  return canvas(size, CLEAR)
    .composite([{ input: await drawn(size * (58 / 108)), gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

for (const [name, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${name}`);
  mkdirSync(dir, { recursive: true });
  const icon = Math.round(48 * scale);
  const adaptive = Math.round(108 * scale);
  await sharp(await legacy(icon, false)).toFile(join(dir, 'ic_launcher.png'));
  await sharp(await legacy(icon, true)).toFile(join(dir, 'ic_launcher_round.png'));
  await sharp(await layer(adaptive, shield)).toFile(join(dir, 'ic_launcher_foreground.png'));
  await sharp(await layer(adaptive, silhouette)).toFile(join(dir, 'ic_launcher_monochrome.png'));
}
console.log(`Launcher icons written under ${RES}`);
