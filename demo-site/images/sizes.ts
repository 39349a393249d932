/** Bytes of a stored-block RGB PNG (see noisePng), known without making it. */
export function storedPngLength(width: number, height: number): number {
  const raw = (1 + width * 3) * height;
  const blocks = Math.ceil(raw / 65535);
  // signature, IHDR, zlib header chunk, one chunk per stored block, Adler-32 chunk, IEND
  return 8 + 25 + (12 + 2) + blocks * (12 + 5) + raw + (12 + 4) + 12;
}
