// The closing count of npm test, from Vitest's JSON reports.

/**
 * Passed and failed tests over the reports. A failed test counts once (Vitest's own count of
 * failed suites adds its file and its describe blocks); a file that failed with no test failing
 * in it (it could not load, a hook failed) counts as one failure.
 */
export function countTests(reports) {
  let passed = 0;
  let failed = 0;
  for (const report of reports) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    for (const file of report.testResults ?? []) {
      const failedInside = (file.assertionResults ?? []).some((a) => a.status === 'failed');
      if (file.status === 'failed' && !failedInside) failed += 1;
    }
  }
  return { passed, failed };
}
