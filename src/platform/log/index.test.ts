import { addLogTransport, logger, type LogEntry, type LogLevel } from '.';

const levels: LogLevel[] = ['debug', 'info', 'warn', 'error'];
const global = globalThis as { __DEV__?: boolean };

let consoles: Record<LogLevel, jest.SpyInstance>;
beforeEach(() => {
  consoles = {
    debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
    info: jest.spyOn(console, 'info').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  delete global.__DEV__;
});

/** What each console level received. */
const written = () =>
  Object.fromEntries(
    levels
      .map((level) => [level, consoles[level].mock.calls])
      .filter(([, calls]) => calls.length > 0),
  );

describe('the log', () => {
  const failure = new TypeError('no fetch');

  it.each<[string, boolean | undefined, LogLevel, unknown, Record<string, unknown[][]>]>([
    ['development', true, 'debug', undefined, { debug: [['[sync] debug: the run']] }],
    ['production', false, 'debug', undefined, {}],
    ['a build without the flag', undefined, 'debug', failure, {}],
    ['development', true, 'info', undefined, { info: [['[sync] info: the run']] }],
    ['production', false, 'info', undefined, { info: [['[sync] info: the run']] }],
    ['development', true, 'warn', 'timed out', { warn: [['[sync] warn: the run: timed out']] }],
    ['production', false, 'warn', null, { warn: [['[sync] warn: the run: null']] }],
    // The stack follows the line in development, as the Error itself; production drops it.
    [
      'development',
      true,
      'error',
      failure,
      { error: [['[sync] error: the run: no fetch', failure]] },
    ],
    ['production', false, 'error', failure, { error: [['[sync] error: the run: no fetch']] }],
    [
      'a build without the flag',
      undefined,
      'error',
      failure,
      { error: [['[sync] error: the run: no fetch']] },
    ],
  ])('in %s (__DEV__ %p), %p with %p', (_build, development, level, error, calls) => {
    global.__DEV__ = development;
    logger('sync')[level]('the run', error);
    expect(written()).toEqual(calls);
  });

  it('names the area of each caller at the head of its one line', () => {
    logger('card-files').warn('Brand list unread', new SyntaxError('Unexpected token <\n  at 1:1'));
    logger('sign-in').info('code =  auth/user-not-found');
    expect(consoles.warn.mock.calls).toEqual([
      ['[card-files] warn: Brand list unread: Unexpected token < at 1:1'],
    ]);
    expect(consoles.info.mock.calls).toEqual([['[sign-in] info: code =  auth/user-not-found']]);
  });

  describe('a transport beside the console', () => {
    it.each([true, false])(
      'receives the entries the build keeps, the Error object with its stack (__DEV__ %p)',
      (development) => {
        global.__DEV__ = development;
        const received: LogEntry[] = [];
        const remove = addLogTransport((entry) => received.push(entry));
        const log = logger('share');
        log.debug('card 4000 1234');
        log.error('The shared card was not stored', failure);
        remove();
        log.error('after its removal');

        const error: LogEntry = {
          level: 'error',
          area: 'share',
          message: 'The shared card was not stored',
          error: failure,
          line: '[share] error: The shared card was not stored: no fetch',
        };
        const debug = {
          level: 'debug',
          area: 'share',
          message: 'card 4000 1234',
          line: '[share] debug: card 4000 1234',
        };
        expect(received).toEqual(development ? [debug, error] : [error]);
        expect(received.at(-1)?.error).toBe(failure);
        expect((received.at(-1)?.error as Error).stack).toContain('no fetch');
        expect(consoles.error).toHaveBeenCalledTimes(2);
      },
    );

    it('that throws costs neither the caller nor the console its entry', () => {
      const remove = addLogTransport(() => {
        throw new Error('reporter offline');
      });
      expect(() => logger('sync').error('The live synchronisation failed', failure)).not.toThrow();
      remove();
      expect(consoles.error.mock.calls).toEqual([
        ['[sync] error: The live synchronisation failed: no fetch'],
      ]);
    });
  });
});
