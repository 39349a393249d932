/*
 * Types the static server; its promise resolves once it listens.
 */
import type { Server } from 'node:http';
export declare function serveStatic(
  root: string,
  options: { port: number; host?: string; compress?: boolean },
): Promise<{ port: number; close(): Promise<void>; server: Server }>;
