/** Every problem found in the Android project under `root`, one line each; empty when fine. */
export declare function checkAndroidProject(root: string): string[];
/** The files of a .tar.gz archive: name → bytes. */
export declare function untar(archive: Uint8Array): Map<string, Uint8Array>;
