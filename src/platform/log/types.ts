/** How much an entry matters; below the build's minimum an entry goes nowhere. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The part of the app that writes an entry, at the head of its line. */
export type LogArea =
  | 'barcode'
  | 'brands'
  | 'card-files'
  | 'cards'
  | 'catalogues'
  | 'deals'
  | 'display'
  | 'network'
  | 'pdf'
  | 'profile'
  | 'push'
  | 'scanner'
  | 'screens'
  | 'share'
  | 'sign-in'
  | 'start'
  | 'sync'
  | 'tour';

/** One entry, as every transport receives it. */
export interface LogEntry {
  level: LogLevel;
  area: LogArea;
  /** The caller's text. */
  message: string;
  /** The value given with the message, as given (an Error keeps its stack). */
  error?: unknown;
  /** The entry as one line: `[area] level: message`, then `: ` and the error's message. */
  line: string;
}

/** Receives every entry at or above the build's minimum level. */
export type LogTransport = (entry: LogEntry) => void;

/**
 * The log of one area. Personal values (card numbers, user ids, e-mail addresses, card names) go
 * only into `debug` entries, which production builds drop.
 */
export interface Logger {
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}
