/*
 * Types the static server; the port it resolves with is the one bound.
 */
import type { Server } from 'node:http';
export declare function serveStatic(
  root: string,
  options: { port: number; host?: string; compress?: boolean; replace?: readonly [string, string] },
): Promise<{ port: number; close(): Promise<void>; server: Server }>;
