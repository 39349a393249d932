import { platform } from '../../platform/services';
import { indexBytes } from './folderIndex';
import { offlineRoot, withFolder } from './folder';

/** Total bytes of the files below a folder; none or a missing folder is 0. */
export async function directoryBytes(path: string | undefined): Promise<number> {
  if (path === undefined) return 0;
  const files = platform().files;
  if (!(await files.exists(path))) return 0;
  let bytes = 0;
  for (const entry of await files.listRecursive(path)) {
    if (entry.kind === 'file' && entry.size !== undefined) bytes += entry.size;
  }
  return bytes;
}

/** What the offline copies take, from the folder's index; 0 without an offline folder. */
export async function offlineBytes(): Promise<number> {
  if (offlineRoot() === undefined) return 0;
  return withFolder(async (index) => indexBytes(index), { reads: true });
}
