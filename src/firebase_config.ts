// The Firebase project of the deployment, from EXPO_PUBLIC_FIREBASE_* variables (Expo inlines them
// when it bundles). A "demo-" project uses the local emulators. Development and test builds
// without a project default to the emulators on 127.0.0.1; a release build must name its project,
// or its emulators, and refuses to build (metro.config.js) or to start without them.

declare const __DEV__: boolean | undefined;

interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface FirebaseSettings {
  options: FirebaseOptions;
  /** "host:port" of each emulator, or null for the real project. */
  emulators: { auth: string; firestore: string } | null;
}

const DEMO_PROJECT_ID = 'demo-kavo';

export interface FirebaseEnv {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST?: string;
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?: string;
}

// Each variable is named in full: the bundler only replaces literal `process.env.EXPO_PUBLIC_*`.
function bundledEnv(): FirebaseEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  };
}

const given = (value: string | undefined) =>
  value !== undefined && value !== '' ? value : undefined;

/** A development bundle, or Jest (which sets NODE_ENV); a bundle inlines both values. */
function isDevelopmentOrTest(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.NODE_ENV === 'test';
}

function refuse(message: string): never {
  throw new Error(message);
}

/**
 * Read when called, not at load time, so that tools can set the variables first. Throws, naming
 * the missing variables, for settings that a build of this kind cannot run with.
 */
export function firebaseSettings(
  env: FirebaseEnv = bundledEnv(),
  developmentOrTest: boolean = isDevelopmentOrTest(),
): FirebaseSettings {
  const named = given(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  if (named === undefined && !developmentOrTest) {
    refuse(
      'A release build needs its Firebase project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID and ' +
        'EXPO_PUBLIC_FIREBASE_API_KEY (only development and test builds use the emulators on ' +
        '127.0.0.1 by default).',
    );
  }
  const projectId = named ?? DEMO_PROJECT_ID;
  if (projectId.startsWith('demo-')) {
    const hosts = (
      ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'] as const
    ).filter((name) => given(env[name]) === undefined);
    if (hosts.length > 0 && !developmentOrTest) {
      refuse(
        `A release build on the emulators of ${projectId} needs ${hosts.join(' and ')}: ` +
          'only development and test builds have default emulator addresses.',
      );
    }
    return {
      options: {
        // The emulators accept any API key; sign-in popups need an auth domain, even there.
        apiKey: given(env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? 'demo-api-key',
        projectId,
        authDomain: given(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) ?? `${projectId}.firebaseapp.com`,
      },
      emulators: {
        auth: given(env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST) ?? '127.0.0.1:9099',
        firestore: given(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) ?? '127.0.0.1:8088',
      },
    };
  }
  const apiKey = given(env.EXPO_PUBLIC_FIREBASE_API_KEY);
  if (apiKey === undefined) {
    refuse(`Firebase project ${projectId} is configured without EXPO_PUBLIC_FIREBASE_API_KEY`);
  }
  const options: FirebaseOptions = { apiKey, projectId };
  const optional = {
    authDomain: given(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    storageBucket: given(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: given(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: given(env.EXPO_PUBLIC_FIREBASE_APP_ID),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) options[key as keyof typeof optional] = value;
  }
  return { options, emulators: null };
}
