/**
 * Logs a failure as one line: its message (an Error's message, else the value as text), after
 * `context` and a colon when given.
 */
export type LogFailure = (error: unknown, context?: string) => void;

/** Logs one line of text. */
export type LogLine = (text: string) => void;
