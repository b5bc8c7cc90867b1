import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { PLACEHOLDER_PUSH_APP_ID, pushAppId } from './config';

const appId = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describe('pushAppId', () => {
  it('takes the given app id in every kind of build', () => {
    expect(pushAppId({ EXPO_PUBLIC_KAVO_PUSH_APP_ID: appId }, false)).toBe(appId);
    expect(pushAppId({ EXPO_PUBLIC_KAVO_PUSH_APP_ID: appId }, true)).toBe(appId);
  });

  it('gives development and test builds the placeholder', () => {
    expect(pushAppId({}, true)).toBe(PLACEHOLDER_PUSH_APP_ID);
    expect(pushAppId({ EXPO_PUBLIC_KAVO_PUSH_APP_ID: '' }, true)).toBe(PLACEHOLDER_PUSH_APP_ID);
    // Jest (NODE_ENV=test) is a test build.
    expect(pushAppId({})).toBe(PLACEHOLDER_PUSH_APP_ID);
  });

  it('refuses a release build without an app id, naming the variable', () => {
    expect(() => pushAppId({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavo-prod' }, false)).toThrow(
      /EXPO_PUBLIC_KAVO_PUSH_APP_ID/,
    );
    expect(() => pushAppId({ EXPO_PUBLIC_KAVO_PUSH_APP_ID: '' }, false)).toThrow(
      /EXPO_PUBLIC_KAVO_PUSH_APP_ID/,
    );
  });

  it("gives a release build on a demo project's emulators the placeholder", () => {
    expect(pushAppId({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavo' }, false)).toBe(
      PLACEHOLDER_PUSH_APP_ID,
    );
  });

  // Expo loads metro.config.js with NODE_ENV=production for a release build (export, run, EAS).
  it.each<[string, Record<string, string>, number]>([
    ['refuses to bundle a real project without the app id', {}, 1],
    ['bundles a real project with the app id', { EXPO_PUBLIC_KAVO_PUSH_APP_ID: appId }, 0],
  ])('%s', (_, settings, status) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavo-prod',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      ...settings,
      NODE_ENV: 'production',
    };
    if (!('EXPO_PUBLIC_KAVO_PUSH_APP_ID' in settings)) delete env.EXPO_PUBLIC_KAVO_PUSH_APP_ID;
    const result = spawnSync(process.execPath, ['-e', 'require("./metro.config.js")'], {
      cwd: join(__dirname, '..'),
      env,
      encoding: 'utf8',
    });
    expect(result.status).toBe(status);
    if (status !== 0) expect(result.stderr).toContain('set EXPO_PUBLIC_KAVO_PUSH_APP_ID');
  });
});
