import { addLogTransport, type LogEntry } from '../platform/log';

const levels = ['debug', 'info', 'warn', 'error'] as const;
const appLine = /^\[[a-z-]+\] (debug|info|warn|error): /;

/**
 * Catches the app's log in a test: its entries are kept in order and its lines leave the console
 * (anything else written there still shows). `restore` ends the catch.
 */
export function captureLog() {
  const entries: LogEntry[] = [];
  const remove = addLogTransport((entry) => entries.push(entry));
  const spies = levels.map((level) => {
    // A console level already spied on keeps what its spy does with other output.
    const current = console[level];
    const write = jest.isMockFunction(current)
      ? (current.getMockImplementation() ?? (() => {}))
      : current;
    return jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (typeof args[0] !== 'string' || !appLine.test(args[0])) write.apply(console, args);
    });
  });
  return {
    entries,
    /** The lines written, as the console received them. */
    lines: () => entries.map((entry) => entry.line),
    restore() {
      remove();
      for (const spy of spies) spy.mockRestore();
    },
  };
}
