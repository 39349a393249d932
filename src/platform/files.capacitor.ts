/*
 * Implements the app's file operations on Android through the Capacitor filesystem plugin. The two
 * root methods yield full addresses, callers join every other path onto those, and the remaining
 * methods hand such a path to the plugin as it is. The class holds no state between calls. Binary
 * data crosses the bridge as base64 slices appended one after another, while text goes over whole
 * as UTF-8.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { joinPath, plainLocalImage, type FileEntry, type FileSystem, type FileWriter, type LocalImage } from './files';

// The bridge carries file data as base64 text; each call carries at most this many bytes, so a
// large image never crosses it (or sits in memory) whole.
const SLICE_BYTES = 192 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // `btoa` wants one character per byte. Spreading a big array into `fromCharCode` can exceed the
  // engine's argument limit, so the text grows by 32,768 bytes a round; a full 192 KiB slice takes
  // six.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

async function rootUri(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ path: '', directory });
  return uri.replace(/\/+$/, '');
}

/**
 * Android: application support in the app's files folder, temporary files in its cache folder.
 * Every path below them is a full file: address, passed to the plugin without a directory.
 */
export class CapacitorFileSystem implements FileSystem {
  async applicationSupportDir(): Promise<string> {
    return rootUri(Directory.Library);
  }

  async temporaryDir(): Promise<string> {
    return rootUri(Directory.Cache);
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses to create a folder that is already there.
      const info = await Filesystem.stat({ path }).catch(() => undefined);
      // Only an existing folder turns the failure into success; a file of that name, or nothing
      // there, passes the plugin's first error on.
      if (info?.type !== 'directory') throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ path: joinPath(path, f.name), kind: f.type === 'directory' ? 'directory' : 'file' }));
  }

  async listRecursive(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path });
    const found: FileEntry[] = [];
    for (const f of files) {
      const entryPath = joinPath(path, f.name);
      if (f.type === 'directory') {
        found.push({ path: entryPath, kind: 'directory' }, ...(await this.listRecursive(entryPath)));
      } else {
        // A size or time that is not a finite number is left out, so the optional field is absent
        // instead of NaN.
        found.push({
          path: entryPath,
          kind: 'file',
          ...(Number.isFinite(f.size) ? { size: f.size } : {}),
          ...(Number.isFinite(f.mtime) ? { modified: f.mtime } : {}),
        });
      }
    }
    return found;
  }

  async exists(path: string): Promise<boolean> {
    return Filesystem.stat({ path }).then(
      () => true,
      () => false,
    );
  }

  async deleteRecursive(path: string): Promise<void> {
    // The plugin has separate calls for folders and files, so the kind must be known first.
    const info = await Filesystem.stat({ path }).catch(() => undefined);
    if (info === undefined) return;
    if (info.type === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async openWriter(path: string): Promise<FileWriter> {
    // Creates the file or empties an old one; without this the appends would continue after
    // earlier content.
    await Filesystem.writeFile({ path, data: '' });
    return {
      write: async (chunk) => {
        // Each append is awaited, which keeps the slices in order. A chunk of 500,000 bytes goes
        // over as 196,608, 196,608 and 106,784; an empty chunk makes no call.
        for (let i = 0; i < chunk.length; i += SLICE_BYTES) {
          await Filesystem.appendFile({ path, data: toBase64(chunk.subarray(i, i + SLICE_BYTES)) });
        }
      },
      // Nothing stays open between appends, so there is nothing to finish. After `abort` the part
      // already written remains on disk until someone deletes it.
      close: async () => undefined,
      abort: async () => undefined,
    };
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async rename(from: string, to: string): Promise<void> {
    // Frees the new name before the rename; a missing target passes quietly.
    await this.deleteRecursive(to);
    await Filesystem.rename({ from, to });
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async openLocalImage(path: string): Promise<LocalImage> {
    return plainLocalImage(Capacitor.convertFileSrc(path));
  }
}
