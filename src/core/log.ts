/**
 * Debug lines: English, one line per event, never shown to the user. In development they go to
 * the console; in a built app only to the outputs the platform adds (debug builds of the Android
 * app: the console and logcat), so a release build prints none. Tests capture them through
 * `captureDebugLines`. Never pass a secret here.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const outputs = new Set<Sink>();

function print(line: string): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    console.debug(line);
    return;
  }
  for (const output of outputs) output(line);
}

export function debugLog(line: string): void {
  if (sinks.size === 0) print(line);
  for (const sink of sinks) sink(line);
}

/** Where a built app prints its debug lines; the platform adds these in debug builds only. */
export function addDebugOutput(output: Sink): () => void {
  outputs.add(output);
  return () => outputs.delete(output);
}

/** Collects debug lines until the returned function is called; for tests. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
