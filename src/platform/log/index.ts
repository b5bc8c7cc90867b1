import type { LogFailure, LogLine } from './types';

export * from './types';

declare const __DEV__: boolean | undefined;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** On the console: the platform's log (logcat, the system log, the browser's console). */
export const logFailure: LogFailure = (error, context) => {
  console.log(context === undefined ? messageOf(error) : `${context}: ${messageOf(error)}`);
};

export const logLine: LogLine = (text) => {
  console.log(text);
};

/** For personal values (card numbers and the like): logged by development builds only. */
export const logPersonal: LogLine = (text) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(text);
};
