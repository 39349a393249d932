/*
 * Checks the closing count against small hand-made reports, one report at a time.
 */
import { expect, it } from 'vitest';
import { countTests } from './test-count.mjs';

/**
 * results('passed', 'failed') gives [{ status: 'passed' }, { status: 'failed' }].
 */
const results = (...statuses: string[]) => statuses.map((status) => ({ status }));

// In the second row the failed file holds a failed test, so failed stays 1. In the third,
// numFailedTests is 0 and the failed file has no failed test inside, which adds 1.
it.each([
  [
    'all passed',
    {
      numPassedTests: 2,
      numFailedTests: 0,
      numFailedTestSuites: 0,
      testResults: [{ status: 'passed', assertionResults: results('passed', 'passed') }],
    },
    { passed: 2, failed: 0 },
  ],
  [
    // Vitest counts the failed test's file and its describe block as two failed suites.
    'one test failed, inside a describe block',
    {
      numPassedTests: 1,
      numFailedTests: 1,
      numFailedTestSuites: 2,
      testResults: [{ status: 'failed', assertionResults: results('passed', 'failed') }],
    },
    { passed: 1, failed: 1 },
  ],
  [
    'a file that could not load counts as one failure',
    {
      numPassedTests: 3,
      numFailedTests: 0,
      numFailedTestSuites: 1,
      testResults: [
        { status: 'failed', assertionResults: [] },
        { status: 'passed', assertionResults: results('passed', 'passed', 'passed') },
      ],
    },
    { passed: 3, failed: 1 },
  ],
])('npm test’s closing count: %s', (_name, report, expected) => {
  expect(countTests([report])).toEqual(expected);
});
