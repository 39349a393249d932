/**
 * The app's own files: offline copies under the application support folder, downloaded images
 * under the temporary folder. Paths are plain texts joined with "/"; each implementation decides
 * what its two roots look like, and every other path is built below one of them.
 */
export interface FileEntry {
  /** Full path of the entry (root included). */
  readonly path: string;
  readonly kind: 'file' | 'directory';
  /** Length in bytes for files of a recursive listing; undefined when it could not be read. */
  readonly size?: number;
  /** When a file of a recursive listing last changed (ms since 1970); undefined when unknown. */
  readonly modified?: number;
}

/** A file being written chunk by chunk; nothing is kept in memory beyond the current chunk. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; what was written stays. */
  close(): Promise<void>;
  /** Ends the writer after a failure; safe after `close` and more than once. */
  abort(): Promise<void>;
}

export interface FileSystem {
  /** Folder for data the app keeps (offline copies); created if missing. */
  applicationSupportDir(): Promise<string>;
  /** Folder for data the app may lose (image cache); created if missing. */
  temporaryDir(): Promise<string>;
  /** Creates the folder with every missing parent; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** The entries directly inside a folder, without sizes. Fails when the folder does not exist. */
  list(path: string): Promise<FileEntry[]>;
  /** Every entry below a folder, at any depth, files with their sizes. */
  listRecursive(path: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything below it. A missing entry is not an error. */
  deleteRecursive(path: string): Promise<void>;
  /** Creates (or truncates) a file for streamed writing. */
  openWriter(path: string): Promise<FileWriter>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Renames a file within its folder, replacing a file of the new name. */
  rename(from: string, to: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Opens a local file for an `<img>`; each caller releases what it opened once it no longer shows it. */
  openLocalImage(path: string): Promise<LocalImage>;
}

/** A local file opened for display: `src` stays valid until `release` is called. */
export interface LocalImage {
  readonly src: string;
  /** The caller no longer shows the image; safe to call more than once. */
  release(): void;
}

/** For platforms whose file addresses need no freeing. */
export function plainLocalImage(src: string): LocalImage {
  return { src, release: () => undefined };
}

/** Joins path segments with single slashes. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/** The last non-empty segment of a path. */
export function baseName(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  return segments[segments.length - 1] ?? '';
}
