/**
 * Debug lines: English, one line per event, never shown to the user. Tests capture them through
 * `captureDebugLines`. Never pass a secret here.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const consoleSink: Sink = (line) => {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(line);
};

export function debugLog(line: string): void {
  if (sinks.size === 0) consoleSink(line);
  for (const sink of sinks) sink(line);
}

/** Collects debug lines until the returned function is called; for tests. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
