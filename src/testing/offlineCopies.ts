import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { WordPressPost } from '../content/WordPressPost';
import { readIndex, writeIndex } from '../library/offlineCopies/folderIndex';
import type { NodeFileSystem } from './nodeFileSystem';

/** The text of a complete "article.json" of a post without pictures, padded to `bytes` if given. */
export function copyText(id: number, bytes = 0): string {
  return JSON.stringify({ post: WordPressPost.create({ id }).toFavoriteJson(), images: {} }).padEnd(bytes);
}

/**
 * A copy as another tab (or an earlier start) stores it: its folder with "article.json", and its
 * record in the folder's index, as that tab's download writes it.
 */
export async function storeCopyAsAnotherTab(files: NodeFileSystem, root: string, id: number): Promise<void> {
  const text = copyText(id);
  await mkdir(join(root, String(id)), { recursive: true });
  await writeFile(join(root, String(id), 'article.json'), text);
  const index = (await readIndex(files, root)) ?? new Map();
  index.set(id, { complete: true, files: new Map([['article.json', Buffer.byteLength(text)]]) });
  await writeIndex(files, root, index);
}

/** Another tab deleted a post's copy: its folder and its record. */
export async function deleteCopyAsAnotherTab(files: NodeFileSystem, root: string, id: number): Promise<void> {
  await rm(join(root, String(id)), { recursive: true, force: true });
  const index = (await readIndex(files, root)) ?? new Map();
  index.delete(id);
  await writeIndex(files, root, index);
}
