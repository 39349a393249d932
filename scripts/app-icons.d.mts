/**
 * Types for app-icons.mjs, where appIcons decodes the logo with decodePng, frames it with
 * firstBlock and draws one PNG per ICONS entry.
 */
export interface IconFile {
  file: string;
  size: number;
  maskable?: boolean;
}
export declare const ICONS: readonly IconFile[];
export declare function appIcons(logo: Buffer): Array<{ file: string; bytes: Buffer }>;
export declare function decodePng(buffer: Buffer): { width: number; height: number; rgba: Buffer };
export declare function firstBlock(image: { width: number; height: number; rgba: Buffer }): {
  left: number;
  top: number;
  width: number;
  height: number;
};
