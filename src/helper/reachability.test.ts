import { config } from '../config';
import { installPorts } from '../platform/ports';
import { SocketException, type InternetAddress } from '../platform/resolver';
import { cnxWorks, reachable, type ProbedScreen } from './reachability';
import { captureLog } from '../testing/log';

type FakeScreen = ProbedScreen & { rebuilds: number; currentMount: { live: boolean } };

function screen(isConnected: boolean): FakeScreen {
  return {
    currentMount: { live: true },
    isConnected,
    rebuilds: 0,
    // Unlike a real screen's, this setState applies every change: the probe must check itself.
    setState(change) {
      change();
      this.rebuilds += 1;
    },
  };
}

function resolving(answer: () => Promise<InternetAddress[]>) {
  const lookup = jest.fn(answer);
  installPorts({ resolver: { lookup } });
  return lookup;
}

const address = (...bytes: number[]) => ({
  address: bytes.join('.'),
  rawAddress: Uint8Array.from(bytes),
});

describe('cnxWorks', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it.each<[string, () => Promise<InternetAddress[]>, boolean, boolean]>([
    ['an address with bytes', async () => [address(142, 250, 1, 1)], false, true],
    ['only the first address counts', async () => [address(), address(1, 2, 3, 4)], false, false],
    ['no address', async () => [], true, true],
    [
      'a socket failure',
      () => Promise.reject(new SocketException('Failed host lookup')),
      true,
      false,
    ],
    [
      'a fetch that got no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      false,
    ],
  ])('%s', async (_case, answer, from, expected) => {
    const lookup = resolving(answer);
    const probed = screen(from);
    await cnxWorks(probed);
    expect(lookup).toHaveBeenCalledWith(config.probeHost);
    expect(probed.isConnected).toBe(expected);
    expect(log.lines()).toEqual([]);
  });

  it('rebuilds nothing for a socket failure while already offline', async () => {
    resolving(() => Promise.reject(new SocketException('Failed host lookup')));
    const probed = screen(false);
    await cnxWorks(probed);
    expect(probed).toMatchObject({ isConnected: false, rebuilds: 0 });
  });

  it('logs any other failure and leaves the flag', async () => {
    resolving(() => Promise.reject(new RangeError('bad answer')));
    const probed = screen(true);
    await cnxWorks(probed);
    expect(probed).toMatchObject({ isConnected: true, rebuilds: 0 });
    expect(log.lines()).toEqual(['[network] error: The reachability probe failed: bad answer']);
  });

  it.each<[string, (probed: FakeScreen) => void, (probed: FakeScreen) => void]>([
    ['before the probe', (probed) => (probed.currentMount.live = false), () => {}],
    ['during the lookup', () => {}, (probed) => (probed.currentMount.live = false)],
    [
      'during the lookup, and is mounted again',
      () => {},
      (probed) => {
        probed.currentMount.live = false;
        probed.currentMount = { live: true };
      },
    ],
  ])('changes nothing when the screen has gone %s', async (_case, before, during) => {
    let answer = () => {};
    resolving(
      () =>
        new Promise((_resolve, reject) => {
          answer = () => reject(new SocketException('offline'));
        }),
    );
    const probed = screen(true);
    before(probed);
    const probe = cnxWorks(probed);
    during(probed);
    answer();
    await probe;
    expect(probed).toMatchObject({ isConnected: true, rebuilds: 0 });
  });

  it('runs the online step before setting the flag; its socket failure means offline', async () => {
    resolving(async () => [address(127, 0, 0, 1)]);
    const probed = screen(false);
    const order: string[] = [];
    await cnxWorks(probed, async () => {
      order.push(`fetch while isConnected=${probed.isConnected}`);
    });
    expect(order).toEqual(['fetch while isConnected=false']);
    expect(probed).toMatchObject({ isConnected: true, rebuilds: 1 });

    await cnxWorks(probed, () => Promise.reject(new TypeError('Network request failed')));
    expect(probed).toMatchObject({ isConnected: false, rebuilds: 2 });
  });
});

describe('reachable', () => {
  it.each<[string, () => Promise<InternetAddress[]>, boolean]>([
    ['an address with bytes', async () => [address(127, 0, 0, 1)], true],
    ['an empty first address', async () => [address()], false],
    ['no address', async () => [], false],
    ['a socket failure', () => Promise.reject(new SocketException('offline')), false],
  ])('%s', async (_case, answer, expected) => {
    resolving(answer);
    await expect(reachable()).resolves.toBe(expected);
  });

  it('rejects with any other failure', async () => {
    resolving(() => Promise.reject(new RangeError('bad answer')));
    await expect(reachable()).rejects.toThrow('bad answer');
  });
});
