/**
 * Types the walk over static imports: entryGraph maps each module's root-relative path to what it
 * imports, and entryViolations turns that map into findings with chains.
 */
export interface ModuleRecord {
  local: string[];
  packages: string[];
}
export function staticImports(source: string, fileName?: string): string[];
export function entryGraph(root: string, entry: string): Map<string, ModuleRecord>;
export function chainTo(modules: Map<string, ModuleRecord>, entry: string, target: string): string[];
export interface EntryViolation {
  module: string;
  what: string;
  chain: string[];
}
export function entryViolations(root: string, entry?: string): EntryViolation[];
