import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { firebaseSettings, type FirebaseEnv } from './firebase_config';

describe('firebaseSettings', () => {
  it.each([
    [
      'nothing configured',
      {},
      'demo-kavo',
      { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8088' },
    ],
    [
      'a demo project and other emulator addresses',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '10.0.2.2:19099',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:18080',
      },
      'demo-other',
      { auth: '10.0.2.2:19099', firestore: '10.0.2.2:18080' },
    ],
    [
      'a real project, whose emulator addresses are ignored',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavo-prod',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18080',
      },
      'kavo-prod',
      null,
    ],
  ])('with %s', (_, env, projectId, emulators) => {
    const settings = firebaseSettings(env);
    expect(settings.options.projectId).toBe(projectId);
    expect(settings.emulators).toEqual(emulators);
  });

  it('passes a real project its settings, and refuses one without an API key', () => {
    const env = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavo-prod',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '',
    };
    expect(firebaseSettings(env).options).toEqual({
      projectId: 'kavo-prod',
      apiKey: 'key',
      appId: '1:2:web:3',
    });
    expect(() => firebaseSettings({ ...env, EXPO_PUBLIC_FIREBASE_API_KEY: '' })).toThrow(
      /EXPO_PUBLIC_FIREBASE_API_KEY/,
    );
  });
});

describe('a release build', () => {
  const demo = {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavo',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:19099',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18080',
  };

  it.each<[string, FirebaseEnv, RegExp]>([
    ['nothing configured', {}, /EXPO_PUBLIC_FIREBASE_PROJECT_ID and EXPO_PUBLIC_FIREBASE_API_KEY/],
    [
      'a demo project without its emulators',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kavo' },
      /EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/,
    ],
    [
      'a demo project with one emulator',
      { ...demo, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '' },
      /needs EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST:/,
    ],
  ])('refuses %s, naming what is missing', (_, env, message) => {
    expect(() => firebaseSettings(env, false)).toThrow(message);
    // A development or test build gets the emulators' default addresses instead.
    expect(firebaseSettings(env, true).emulators).not.toBeNull();
  });

  it('runs on a real project, or on emulators it names', () => {
    const real = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kavo-prod',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
    };
    expect(firebaseSettings(real, false).emulators).toBeNull();
    expect(firebaseSettings(demo, false).emulators).toEqual({
      auth: '127.0.0.1:19099',
      firestore: '127.0.0.1:18080',
    });
  });

  // Expo loads metro.config.js with NODE_ENV=production for a release build (export, run, EAS).
  it.each<[string, Record<string, string>, number]>([
    ['refuses to bundle without Firebase settings', {}, 1],
    ['bundles with the emulators named', demo, 0],
  ])('%s', (_, settings, status) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...settings, NODE_ENV: 'production' };
    for (const name of ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', ...Object.keys(demo)]) {
      if (!(name in settings)) delete env[name];
    }
    const result = spawnSync(process.execPath, ['-e', 'require("./metro.config.js")'], {
      cwd: join(__dirname, '..'),
      env,
      encoding: 'utf8',
    });
    expect(result.status).toBe(status);
    if (status !== 0) expect(result.stderr).toContain('A release build needs its Firebase project');
  });
});
