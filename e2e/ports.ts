// Where the end-to-end servers listen. One suite owns the hundred ports from E2E_PORT_BASE on, so
// two suites on one machine, each with its own base, never meet: the base itself is the origin
// the builds are made for (nobody listens there, so a request that escaped the rewrite fails at
// once), and each worker has the ten ports of its slot.
import { availableParallelism } from 'node:os';

export const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 19100);

/** The most workers a suite's hundred ports hold. */
const MOST_WORKERS = 9;

/** Parallel test files: E2E_WORKERS, or about half the machine's cores (each drives a Chromium). */
export const E2E_WORKERS = Math.min(
  MOST_WORKERS,
  Math.max(1, Number(process.env.E2E_WORKERS ?? Math.floor(availableParallelism() / 2))),
);

/** The site origin baked into the e2e builds; each worker's servers put its own site there. */
export const BUILD_ORIGIN = `http://127.0.0.1:${PORT_BASE}`;

export interface WorkerPorts {
  site: number;
  /** The demo site's second listener, where a "moved" redirect points. */
  moved: number;
  app: number;
  scriptedPushApp: number;
}

/** The ports of worker `slot` (1 to E2E_WORKERS, Vitest's pool id). */
export function workerPorts(slot: number): WorkerPorts {
  if (!Number.isInteger(slot) || slot < 1 || slot > MOST_WORKERS) {
    throw new Error(`No ports for end-to-end worker ${slot}: at most ${MOST_WORKERS} workers`);
  }
  const first = PORT_BASE + 10 * slot;
  return { site: first, moved: first + 1, app: first + 2, scriptedPushApp: first + 3 };
}
