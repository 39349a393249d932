/** What a check reads through and reports to. */
export interface AndroidProject {
  readonly root: string;
  fail(problem: string): void;
  read(path: string): string;
}
/** Every check of the Android project, by name. */
export declare const ANDROID_CHECKS: Record<string, (project: AndroidProject) => void>;
/** Every problem found in the Android project under `root`, one line each; empty when fine. `only` runs just the checks named. */
export declare function checkAndroidProject(root: string, only?: readonly string[]): string[];
/** Source code without its comments (line, block and nested block comments); strings are kept. */
export declare function withoutCodeComments(text: string): string;
/** The files of a .tar.gz archive: name → bytes. */
export declare function untar(archive: Uint8Array): Map<string, Uint8Array>;
