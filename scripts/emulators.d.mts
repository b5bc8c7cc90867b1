export const PROJECT_ID: string;
export const PROFILES: Record<
  'dev' | 'test' | 'bench',
  { auth: number; firestore: number; movable: boolean }
>;
export class EmulatorError extends Error {}

export interface RunningEmulators {
  projectId: string;
  /** "127.0.0.1:port" of each emulator. */
  authHost: string;
  firestoreHost: string;
  /** EXPO_PUBLIC_FIREBASE_* variables that point the app's Firebase settings at them. */
  env: Record<string, string>;
  /** Folder of their log files. */
  logs: string;
  stop(): Promise<void>;
}

export function checkPrerequisites(): { java: string; jar: string };
export function startEmulators(options?: {
  profile?: 'dev' | 'test' | 'bench';
  authPort?: number;
  firestorePort?: number;
}): Promise<RunningEmulators>;
