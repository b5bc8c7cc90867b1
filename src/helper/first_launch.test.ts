import { installPorts } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { isFirstLaunch } from './first_launch';
import { captureLog } from '../testing/log';

describe('isFirstLaunch', () => {
  it('answers true once: absent counts as true, and false is written at once', async () => {
    const store = memoryPreferences();
    installPorts({ preferences: store });
    await expect(isFirstLaunch('home_first_launch')).resolves.toBe(true);
    expect(store.values.get('home_first_launch')).toBe(false);
    await expect(isFirstLaunch('home_first_launch')).resolves.toBe(false);
    // Each screen has its own key.
    await expect(isFirstLaunch('deals_first_launch')).resolves.toBe(true);
  });

  it('takes only the flags of the preference table', async () => {
    installPorts({ preferences: memoryPreferences({ home_first_launch: false }) });
    // A misspelt key would count as a first launch at every start: it does not compile.
    // @ts-expect-error
    await expect(isFirstLaunch('home_first_lauch')).resolves.toBe(true);
  });

  it('does not wait for the write, and a failed write only reaches the log', async () => {
    const log = captureLog();
    let failWrite: (error: Error) => void = () => {};
    installPorts({
      preferences: {
        ...memoryPreferences(),
        getBool: async () => null,
        setBool: () => new Promise((_resolve, reject) => (failWrite = reject)),
      },
    });
    await expect(isFirstLaunch('profile_first_launch')).resolves.toBe(true);
    failWrite(new Error('read-only'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines()).toEqual(['[tour] error: The first launch was not noted: read-only']);
    log.restore();
  });

  it('answers a stored false without writing', async () => {
    const store = memoryPreferences({ category_first_launch: false });
    installPorts({ preferences: store });
    const write = jest.spyOn(store, 'setBool');
    await expect(isFirstLaunch('category_first_launch')).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
  });

  it('fails with the store when it cannot be read', async () => {
    installPorts({
      preferences: { ...memoryPreferences(), getBool: () => Promise.reject(new Error('locked')) },
    });
    await expect(isFirstLaunch('home_first_launch')).rejects.toThrow('locked');
  });
});
