/**
 * Resolves when vite build exits with code 0, otherwise rejects.
 */
export declare function buildApp(
  outDir: string,
  env?: Record<string, string>,
  options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent'; extraArgs?: readonly string[] },
): Promise<void>;
