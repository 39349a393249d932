/**
 * Types the counter for TypeScript callers; absent counts and lists add nothing.
 */
export declare function countTests(
  reports: ReadonlyArray<{
    numPassedTests?: number;
    numFailedTests?: number;
    testResults?: ReadonlyArray<{ status: string; assertionResults?: ReadonlyArray<{ status: string }> }>;
  }>,
): { passed: number; failed: number };
