import { crc32 } from 'node:zlib';
import type { BodyStream } from '../http';
import { storedPngLength } from './sizes';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function header(width: number, height: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8; // bit depth
  data[9] = 2; // colour type: RGB
  return chunk('IHDR', data);
}

const end = chunk('IEND', new Uint8Array(0));

const storedBlock = 65535;
const adlerModulus = 65521;

/**
 * A PNG of deterministic pseudo-random pixels, written with stored (uncompressed) deflate blocks.
 * Noise does not compress, so the file is as large as its pixels, and stored blocks make its size
 * known in advance and let it be produced block by block: large test images are streamed from this
 * generator and never held whole in memory or on disk. The same seed gives the same bytes.
 */
export function noisePng(width: number, height: number, seed: number): BodyStream {
  const rowLength = 1 + width * 3;
  const rawLength = rowLength * height;
  const blocks = Math.ceil(rawLength / storedBlock);
  return {
    length: storedPngLength(width, height),
    async *chunks() {
      yield signature;
      yield header(width, height);
      yield chunk('IDAT', Uint8Array.of(0x78, 0x01)); // zlib header: deflate, 32K window, no dictionary
      let a = 1;
      let b = 0;
      const noise = new Uint32Array(Math.ceil((storedBlock + 3) / 4));
      const noiseBytes = new Uint8Array(noise.buffer);
      for (let block = 0; block < blocks; block++) {
        const start = block * storedBlock;
        const size = Math.min(storedBlock, rawLength - start);
        fillNoise(noise, mix(seed, block));
        for (let row = Math.ceil(start / rowLength) * rowLength; row < start + size; row += rowLength) {
          noiseBytes[row - start] = 0; // the filter byte of each row
        }
        const data = Buffer.alloc(5 + size);
        data[0] = block === blocks - 1 ? 1 : 0;
        data.writeUInt16LE(size, 1);
        data.writeUInt16LE(~size & 0xffff, 3);
        data.set(noiseBytes.subarray(0, size), 5);
        for (let i = 0; i < size;) {
          const stop = Math.min(size, i + 5552); // the most bytes before the sums can overflow
          for (; i < stop; i++) {
            a += noiseBytes[i]!;
            b += a;
          }
          a %= adlerModulus;
          b %= adlerModulus;
        }
        yield chunk('IDAT', data);
      }
      const adler = Buffer.alloc(4);
      adler.writeUInt32BE(((b << 16) | a) >>> 0);
      yield chunk('IDAT', adler);
      yield end;
    },
  };
}

function mix(seed: number, n: number): number {
  let h = (seed ^ Math.imul(n + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0 || 1;
}

function fillNoise(target: Uint32Array, seed: number): void {
  let x = seed;
  for (let i = 0; i < target.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    target[i] = x >>> 0;
  }
}

/** FNV-1a, to seed an image from its name. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
