import { logFailure, logPersonal } from '.';

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => log.mockRestore());

describe('the log', () => {
  it.each<[unknown, string | undefined, string]>([
    [new TypeError('no fetch'), undefined, 'no fetch'],
    [
      new Error('permission-denied'),
      'Card deletion failed',
      'Card deletion failed: permission-denied',
    ],
    ['timed out', undefined, 'timed out'],
    [null, undefined, 'null'],
  ])('writes the failure %p (context %p) as one line: %p', (error, context, line) => {
    logFailure(error, context);
    expect(log.mock.calls).toEqual([[line]]);
  });

  describe('personal values', () => {
    const global = globalThis as { __DEV__?: boolean };
    afterEach(() => delete global.__DEV__);

    it.each([
      [true, [['4000 1234']]],
      [false, []],
      [undefined, []],
    ])('reach the log only in development builds (__DEV__ %p)', (development, calls) => {
      global.__DEV__ = development;
      logPersonal('4000 1234');
      expect(log.mock.calls).toEqual(calls);
    });
  });
});
