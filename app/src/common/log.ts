/** Receives debug lines; the user never sees them. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);

// Dev builds log to the console; production and tests stay quiet unless a sink is set.
let sink: LogSink | null = import.meta.env?.MODE === 'development' ? consoleSink : null;

/** Routes debug lines to `next` (null silences them); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** Whether debug lines go anywhere: a caller on a hot path asks before it builds one. */
export function debugLogging(): boolean {
  return sink !== null;
}

/** Writes one debug line. Callers never pass passwords or cookie values. */
export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(' '));
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
