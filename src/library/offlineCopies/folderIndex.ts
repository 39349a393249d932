import { FormatError } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { joinPath, type FileSystem } from '../../platform/files';

/**
 * The index of the offline folder: for every post's folder, each file with its length as written,
 * and whether the copy is complete. Every write to the folder updates it, so the folder's size and
 * which copies are ready are known without walking the files. It lives beside the folder, not in
 * it, so the folder holds the posts' folders alone.
 */
export interface CopyRecord {
  /** True once "article.json" was written and every file it names was complete. */
  complete: boolean;
  /** File name → bytes. */
  readonly files: Map<string, number>;
}

export type FolderIndex = Map<number, CopyRecord>;

export const ARTICLE_FILE = 'article.json';
export const IMAGE_FILE = /^image_(0|[1-9]\d*)$/;
const POST_FOLDER = /^[1-9]\d*$/;
const VERSION = 1;

/** The post id a folder of the offline root is named for; undefined for any other name. */
export function postIdOfFolder(name: string): number | undefined {
  if (!POST_FOLDER.test(name)) return undefined;
  const id = Number(name);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function indexPath(root: string): string {
  return `${root}.index.json`;
}

export function encodeIndex(index: FolderIndex): string {
  const copies: Record<string, { complete: boolean; files: Record<string, number> }> = {};
  for (const [id, record] of index) copies[id] = { complete: record.complete, files: Object.fromEntries(record.files) };
  return JSON.stringify({ version: VERSION, copies });
}

const isByteCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The index from its text; fails on anything this code did not write. */
export function decodeIndex(text: string): FolderIndex {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded) || decoded.version !== VERSION || !isJsonObject(decoded.copies)) {
    throw new FormatError('Offline index has another shape');
  }
  const index: FolderIndex = new Map();
  for (const [name, record] of Object.entries(decoded.copies)) {
    const id = postIdOfFolder(name);
    if (id === undefined || !isJsonObject(record) || typeof record.complete !== 'boolean') {
      throw new FormatError('Offline index names a foreign copy');
    }
    if (!isJsonObject(record.files)) throw new FormatError('Offline index has no files');
    const files = new Map<string, number>();
    for (const [file, bytes] of Object.entries(record.files)) {
      if (!isByteCount(bytes)) throw new FormatError('Offline index has a bad size');
      files.set(file, bytes);
    }
    index.set(id, { complete: record.complete, files });
  }
  return index;
}

/**
 * The stored index with its text; undefined when there is none or it cannot be read. `known` is
 * an index read before: when the stored text is still its text, it is the answer.
 */
export async function readStoredIndex(
  files: FileSystem,
  root: string,
  known?: { index: FolderIndex; text: string },
): Promise<{ index: FolderIndex; text: string } | undefined> {
  let text: string;
  try {
    text = await files.readText(indexPath(root));
  } catch {
    return undefined;
  }
  if (known !== undefined && known.text === text) return known;
  try {
    return { index: decodeIndex(text), text };
  } catch {
    return undefined;
  }
}

/** The stored index; undefined when there is none or it cannot be read. */
export async function readIndex(files: FileSystem, root: string): Promise<FolderIndex | undefined> {
  return (await readStoredIndex(files, root))?.index;
}

/** Stores the index whole: written aside first, so a cut write leaves the old one or none. */
export async function writeIndex(
  files: FileSystem,
  root: string,
  index: FolderIndex,
  text = encodeIndex(index),
): Promise<void> {
  const path = indexPath(root);
  await files.writeText(`${path}.tmp`, text);
  await files.rename(`${path}.tmp`, path);
}

/** All the bytes the index knows of. */
export function indexBytes(index: FolderIndex): number {
  let bytes = 0;
  for (const record of index.values()) for (const size of record.files.values()) bytes += size;
  return bytes;
}

/** The image files an "article.json" names; fails when it is unreadable or names a foreign file. */
export function namedImageFiles(decoded: unknown): Map<string, string> {
  if (!isJsonObject(decoded)) throw new FormatError('Offline copy is not an object');
  if (!isJsonObject(decoded.post)) throw new FormatError('Offline copy has no post');
  if (!isJsonObject(decoded.images)) throw new FormatError('Offline copy has no images');
  const images = new Map<string, string>();
  for (const [url, name] of Object.entries(decoded.images)) {
    // Only names this code writes: a changed file must not point the reader outside the folder.
    if (typeof name !== 'string' || !IMAGE_FILE.test(name)) throw new FormatError('Offline copy names a foreign file');
    images.set(url, name);
  }
  return images;
}

/**
 * One post's folder measured from its files, for an index that was lost: complete when its
 * "article.json" can be read and every file it names is there.
 */
export async function measureCopy(files: FileSystem, dir: string): Promise<CopyRecord> {
  const sizes = new Map<string, number>();
  for (const entry of await files.listRecursive(dir)) {
    if (entry.kind === 'file') sizes.set(entry.path.slice(dir.length + 1), entry.size ?? 0);
  }
  let complete = false;
  if (sizes.has(ARTICLE_FILE)) {
    try {
      const named = namedImageFiles(JSON.parse(await files.readText(joinPath(dir, ARTICLE_FILE))));
      complete = [...named.values()].every((name) => sizes.has(name));
    } catch {
      complete = false;
    }
  }
  return { complete, files: sizes };
}
