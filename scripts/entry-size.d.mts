/**
 * Types the entry's measurements: raw, gzip and budget are all bytes.
 */
export function entrySize(outDir: string): { files: string[]; raw: number; gzip: number };
export function entryBudget(budgetFile?: string): number;
