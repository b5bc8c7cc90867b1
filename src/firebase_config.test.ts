import { firebaseSettings } from './firebase_config';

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
