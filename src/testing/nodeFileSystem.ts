/*
 * Backs the FileSystem interface with Node's promise-based file calls, working from two root
 * folders whose paths are fixed in the constructor. Constructing it touches nothing on disk: a
 * root folder is made when its accessor is called, so code that builds paths from the root fields
 * has to create the folders first. Listing goes through one shallow method that the recursive one
 * calls for each folder it meets.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { plainLocalImage, type FileEntry, type FileSystem, type FileWriter, type LocalImage } from '../platform/files';

/**
 * Real files below one folder of the machine, for tests and benchmarks: the support and
 * temporary roots are two folders inside it. Never part of the app's bundle.
 */
export class NodeFileSystem implements FileSystem {
  readonly supportRoot: string;
  readonly temporaryRoot: string;
  /** Paths whose deletion fails, to show what a failed clean-up leaves behind. */
  readonly failDeletes = new Set<string>();

  constructor(base: string) {
    this.supportRoot = join(base, 'support');
    this.temporaryRoot = join(base, 'tmp');
  }

  async applicationSupportDir(): Promise<string> {
    await mkdir(this.supportRoot, { recursive: true });
    return this.supportRoot;
  }

  async temporaryDir(): Promise<string> {
    await mkdir(this.temporaryRoot, { recursive: true });
    return this.temporaryRoot;
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    // A symbolic link to a folder counts as a file here, so the recursive listing does not follow
    // it.
    return entries.map((e) => ({ path: join(path, e.name), kind: e.isDirectory() ? 'directory' : 'file' }));
  }

  async listRecursive(path: string): Promise<FileEntry[]> {
    // A folder comes before its contents: "a", then "a/b.txt".
    const found: FileEntry[] = [];
    for (const entry of await this.list(path)) {
      if (entry.kind === 'directory') {
        found.push(entry, ...(await this.listRecursive(entry.path)));
      } else {
        // An entry that vanishes between listing and stat stays in the result without size and
        // time, instead of failing the whole listing.
        const info = await stat(entry.path).catch(() => undefined);
        found.push(info === undefined ? entry : { ...entry, size: info.size, modified: info.mtimeMs });
      }
    }
    return found;
  }

  async exists(path: string): Promise<boolean> {
    return stat(path).then(
      () => true,
      () => false,
    );
  }

  async deleteRecursive(path: string): Promise<void> {
    // Only the exact path string matches, and the check comes before anything is removed.
    if (this.failDeletes.has(path)) throw new Error(`Deletion failed: ${path}`);
    await rm(path, { recursive: true, force: true });
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle: FileHandle = await open(path, 'w');
    let open_ = true;
    const end = async (): Promise<void> => {
      if (!open_) return;
      // Set before the await, so a second close or abort does not close the handle twice.
      open_ = false;
      await handle.close();
    };
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: end,
      abort: end,
    };
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(path, text, 'utf8');
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async openLocalImage(path: string): Promise<LocalImage> {
    return plainLocalImage(pathToFileURL(path).href);
  }
}
