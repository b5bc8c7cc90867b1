export const PROJECT_ID: string;
/** `npm start`'s fixed ports; the other profiles take free ports. */
export const PROFILES: Record<'dev' | 'test' | 'bench', { auth: number; firestore: number } | null>;
export class EmulatorError extends Error {}

export interface RunningEmulators {
  projectId: string;
  /** "127.0.0.1:port" of each emulator. */
  authHost: string;
  firestoreHost: string;
  /** EXPO_PUBLIC_FIREBASE_* variables that point the app's Firebase settings at them. */
  env: Record<string, string>;
  /** Folder of this run's log files. */
  logs: string;
  stop(): Promise<void>;
}

export interface FirestoreWay {
  /** The JAR run directly, or null when firebase-tools runs its own emulator. */
  jar: string | null;
  /** Where it was found, for messages. */
  source: string;
  /** A JAR run with `java -jar` (firebase-tools' download) rather than through its main class. */
  runnable: boolean;
}

export function checkPrerequisites(): {
  java: string;
  javaVersion: number;
  firestore: FirestoreWay;
};
export function freePorts(count: number): Promise<number[]>;
export function startEmulators(options?: {
  profile?: 'dev' | 'test' | 'bench';
  authPort?: number;
  firestorePort?: number;
}): Promise<RunningEmulators>;
