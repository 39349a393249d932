import type { FileEntry, FileSystem, FileWriter, LocalImage } from './files';

// The browser keeps the app's files in the origin-private file system: real, persistent files
// with streamed writes. Paths are "/support/..." and "/tmp/..." inside it.
const SUPPORT = '/support';
const TEMPORARY = '/tmp';

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};
type MovableFileHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.includes('..')) throw new Error(`Path leaves the app's folders: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** One object URL of a file, shared by everything that shows the file at the moment. */
interface SharedUrl {
  readonly url: string;
  users: number;
}

/** The origin-private file system of the page. */
export class OpfsFileSystem implements FileSystem {
  readonly #shown = new Map<string, SharedUrl>();

  async #root(): Promise<DirectoryHandle> {
    return (await navigator.storage.getDirectory()) as DirectoryHandle;
  }

  async #dir(path: string, create = false): Promise<DirectoryHandle> {
    let dir = await this.#root();
    for (const name of segments(path)) dir = (await dir.getDirectoryHandle(name, { create })) as DirectoryHandle;
    return dir;
  }

  async #parent(path: string, create = false): Promise<{ parent: DirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('The root has no parent');
    return { parent: await this.#dir(parts.join('/'), create), name };
  }

  async #file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.#parent(path);
    return parent.getFileHandle(name, { create });
  }

  async applicationSupportDir(): Promise<string> {
    await this.#dir(SUPPORT, true);
    return SUPPORT;
  }

  async temporaryDir(): Promise<string> {
    await this.#dir(TEMPORARY, true);
    return TEMPORARY;
  }

  async mkdirs(path: string): Promise<void> {
    await this.#dir(path, true);
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await this.#dir(path);
    const found: FileEntry[] = [];
    const base = `/${segments(path).join('/')}`;
    for await (const [name, handle] of dir.entries()) {
      found.push({ path: `${base}/${name}`, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return found;
  }

  async listRecursive(path: string): Promise<FileEntry[]> {
    const dir = await this.#dir(path);
    const base = `/${segments(path).join('/')}`;
    const handles: Array<[string, FileSystemDirectoryHandle | FileSystemFileHandle]> = [];
    for await (const entry of dir.entries()) handles.push(entry);
    // Each file's length is asked for at once with its neighbours', not one after another.
    const parts = await Promise.all(
      handles.map(async ([name, handle]): Promise<FileEntry[]> => {
        const entryPath = `${base}/${name}`;
        if (handle.kind === 'directory') {
          return [{ path: entryPath, kind: 'directory' }, ...(await this.listRecursive(entryPath))];
        }
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
        return [
          file === undefined
            ? { path: entryPath, kind: 'file' }
            : { path: entryPath, kind: 'file', size: file.size, modified: file.lastModified },
        ];
      }),
    );
    return parts.flat();
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await this.#parent(path);
      for await (const [entryName] of parent.entries()) if (entryName === name) return true;
      return false;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async deleteRecursive(path: string): Promise<void> {
    try {
      const { parent, name } = await this.#parent(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    const prefix = `/${segments(path).join('/')}`;
    // The files are gone: their addresses show nothing any more, and a new file of the same
    // name must get an address of its own.
    for (const [p, shared] of this.#shown) {
      if (p === prefix || p.startsWith(`${prefix}/`)) {
        URL.revokeObjectURL(shared.url);
        this.#shown.delete(p);
      }
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const writable = await (await this.#file(path, true)).createWritable({ keepExistingData: false });
    let open = true;
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort();
      },
    };
  }

  async writeText(path: string, text: string): Promise<void> {
    const writable = await (await this.#file(path, true)).createWritable({ keepExistingData: false });
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this.#file(path)).getFile()).text();
  }

  async rename(from: string, to: string): Promise<void> {
    const target = await this.#parent(to);
    const source = (await this.#file(from)) as MovableFileHandle;
    if (typeof source.move !== 'function') throw new Error('Renaming files is not supported here');
    // Chromium's move replaces a file of the new name in one step, so the name never goes
    // missing in between; where a browser refuses, the old file is removed first.
    try {
      await source.move(target.name);
      return;
    } catch {
      // Tried again below, with the old file out of the way.
    }
    await target.parent.removeEntry(target.name).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    await source.move(target.name);
  }

  async size(path: string): Promise<number> {
    return (await (await this.#file(path)).getFile()).size;
  }

  /**
   * One object URL per file for as long as anything shows it: the article and the picture viewer
   * over it share it (the browser decodes it once), and the last one to let go revokes it, so the
   * next opening of the copy gets a fresh address instead of a revoked one.
   */
  async openLocalImage(path: string): Promise<LocalImage> {
    const key = `/${segments(path).join('/')}`;
    let shared = this.#shown.get(key);
    if (shared === undefined) {
      // A File from this file system is backed by the file on disk, not read into memory.
      const file = await (await this.#file(key)).getFile();
      // Another caller may have opened the same file meanwhile.
      shared = this.#shown.get(key);
      if (shared === undefined) {
        shared = { url: URL.createObjectURL(file), users: 0 };
        this.#shown.set(key, shared);
      }
    }
    const held = shared;
    held.users += 1;
    let released = false;
    return {
      src: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.users -= 1;
        if (held.users > 0) return;
        URL.revokeObjectURL(held.url);
        if (this.#shown.get(key) === held) this.#shown.delete(key);
      },
    };
  }
}
