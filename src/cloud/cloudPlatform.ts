// What the cloud session needs of the cloud platform. The one implementation over the Firebase
// SDK is in firebase.ts, loaded as its own chunk when the session starts.
import type { CloudUser } from './cloudSession';

export type Unsubscribe = () => void;

export interface CloudDocSnapshot {
  exists: boolean;
  /** The document's fields as the SDK gives them (timestamps and references kept). */
  data: Record<string, unknown> | null;
  fromCache: boolean;
}

export interface CloudPlatform {
  /** The current state at once, then every sign-in and sign-out. */
  onAuthChanged(next: (user: CloudUser | null) => void, error: (e: unknown) => void): Unsubscribe;
  getDoc(path: string, source?: 'default' | 'server'): Promise<CloudDocSnapshot>;
  /** Snapshots without metadata-only changes. */
  listenDoc(path: string, next: (s: CloudDocSnapshot) => void, error: (e: unknown) => void): Unsubscribe;
  /** Updates named fields; keys may be dotted field paths. */
  updateFields(path: string, fields: Record<string, unknown>): Promise<void>;
  setDoc(path: string, data: Record<string, unknown>, merge?: boolean): Promise<void>;
  /** The server's time, as a field value to write. */
  serverTimestamp(): unknown;
  signOut(): Promise<void>;
  messaging: PushMessaging;
}

/** Push messages have no emulator: the app's is over the SDK, tests use a fake. */
export interface PushMessaging {
  /** The phone's push token, or null when push messages cannot be had here. */
  token(): Promise<string | null>;
  onMessage(fn: (data: Record<string, string>) => void): Unsubscribe;
}

/** The code of a cloud failure ("permission-denied"), or null. */
export function cloudErrorCode(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return code.replace(/^(auth|firestore)\//, '');
}
