import type { LogArea, LogEntry, LogLevel, LogTransport, Logger } from './types';

export * from './types';

declare const __DEV__: boolean | undefined;

const development = () => typeof __DEV__ !== 'undefined' && __DEV__;

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Debug entries are for development builds. */
const minimum = (): LogLevel => (development() ? 'debug' : 'info');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The platform's log (logcat, the system log, the browser's console) at the entry's level. In
 * development an Error follows the line, so that the console shows its stack; production builds
 * write the line alone.
 */
const consoleTransport: LogTransport = ({ level, line, error }) => {
  if (development() && error instanceof Error) console[level](line, error);
  else console[level](line);
};

const transports: LogTransport[] = [consoleTransport];

/**
 * Adds a transport beside the console (a crash reporter takes the `error` entries and their Error
 * objects, stack included, in every build). Returns its removal.
 */
export function addLogTransport(transport: LogTransport): () => void {
  transports.push(transport);
  return () => {
    const index = transports.indexOf(transport);
    if (index >= 0) transports.splice(index, 1);
  };
}

/** The log of `area`, one line per entry. */
export function logger(area: LogArea): Logger {
  const write = (level: LogLevel) => (message: string, error?: unknown) => {
    if (rank[level] < rank[minimum()]) return;
    const text = error === undefined ? message : `${message}: ${messageOf(error)}`;
    // A message over several lines (some errors have one) stays one entry of the log.
    const line = `[${area}] ${level}: ${text.replace(/\s*\n\s*/g, ' ')}`;
    const entry: LogEntry = {
      level,
      area,
      message,
      line,
      ...(error === undefined ? {} : { error }),
    };
    for (const transport of [...transports]) {
      // A failing transport costs its own entry, never the caller's work or the other transports.
      try {
        transport(entry);
      } catch {
        // Nothing to tell it with: the log is what failed.
      }
    }
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
