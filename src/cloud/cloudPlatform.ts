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

/** One document of a query's answer. */
export interface CloudQueryDoc {
  id: string;
  data: Record<string, unknown>;
}

export interface CloudQueryResult {
  docs: CloudQueryDoc[];
  fromCache: boolean;
}

/** Equality, `in` and greater-than conditions on fields, all of which must hold. */
export type CloudCondition = readonly [field: string, op: '==' | 'in' | '>', value: unknown];

export interface CloudQuery {
  /** A collection or a subcollection path ("storefronts/s1/items"). */
  collection: string;
  where?: readonly CloudCondition[];
  orderBy?: readonly [field: string, direction: 'asc' | 'desc'];
  limit?: number;
}

/** A field named by its path segments (`['devices', code, 'revoked']`) and its new value. */
export type FieldPathValue = readonly [segments: readonly string[], value: unknown];

/** One write of a batch; all of a batch's writes land together or none does. */
export type CloudWrite =
  | { kind: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { kind: 'update'; path: string; fields: Record<string, unknown> }
  | { kind: 'delete'; path: string };

/** How an interactive Google step ended: done, or the user backed out of choosing an account. */
export type GoogleAccountResult = 'signed-in' | 'cancelled';

export interface CloudAccounts {
  /** The signed-in user now, from the platform itself (not the session's copy). */
  currentUser(): CloudUser | null;
  signInWithPassword(email: string, password: string): Promise<CloudUser>;
  /** Creates an e-mail account, which signs it in. */
  createAccount(email: string, password: string): Promise<CloudUser>;
  updateDisplayName(name: string): Promise<void>;
  sendVerificationEmail(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Reads the signed-in user's record again (its verified flag among it). */
  reload(): Promise<CloudUser | null>;
  /** The signed-in user's ID token claims; `forceRefresh` asks the server for a new token. */
  tokenClaims(forceRefresh: boolean): Promise<Record<string, unknown> | null>;
  /** Google sign-in as the build allows it: a popup, or the emulator's account chooser. */
  signInWithGoogle(): Promise<GoogleAccountResult>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  reauthenticateWithGoogle(): Promise<GoogleAccountResult>;
  /** Ends the Google sign-in of this page, apart from the cloud account. */
  signOutOfGoogle(): Promise<void>;
  /** Sets the signed-in account's password; the platform may refuse a weak one. */
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account, which signs it out. */
  deleteAccount(): Promise<void>;
}

export interface CloudPlatform {
  /** The current state at once, then every sign-in and sign-out. */
  onAuthChanged(next: (user: CloudUser | null) => void, error: (e: unknown) => void): Unsubscribe;
  getDoc(path: string, source?: 'default' | 'server'): Promise<CloudDocSnapshot>;
  /** Snapshots without metadata-only changes. */
  listenDoc(path: string, next: (s: CloudDocSnapshot) => void, error: (e: unknown) => void): Unsubscribe;
  /** Updates named fields; keys may be dotted field paths. */
  updateFields(path: string, fields: Record<string, unknown>): Promise<void>;
  /** Updates fields named by their path segments, so a key holding "." names one field. */
  updateFieldPaths(path: string, entries: readonly FieldPathValue[]): Promise<void>;
  /** `merge`: writes only the named fields and keeps the others. */
  setDoc(path: string, data: Record<string, unknown>, merge?: boolean): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /**
   * Deletes every document of a collection as the server lists it, one after another; of each, the
   * documents of the named subcollections go first ("photos" of each item).
   */
  deleteCollection(collection: string, subcollections?: readonly string[]): Promise<void>;
  queryDocs(query: CloudQuery, source?: 'default' | 'server'): Promise<CloudQueryResult>;
  listenQuery(query: CloudQuery, next: (r: CloudQueryResult) => void, error: (e: unknown) => void): Unsubscribe;
  commitBatch(writes: CloudWrite[]): Promise<void>;
  /**
   * Writes the document only when the server has none, in one transaction (so it needs the
   * server); gives the fields the document holds afterwards.
   */
  createIfMissing(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
  /**
   * Reads the documents from the server, then commits the writes `decide` gives for what it read,
   * in one transaction: a change by another client in between makes the SDK read and decide again.
   * Missing documents are read as null.
   */
  transact<T>(paths: readonly string[], decide: (docs: (Record<string, unknown> | null)[]) => { writes: CloudWrite[]; result: T }): Promise<T>;
  /** Adds values to an array field that lacks them, as a field value in an update or merged set. */
  arrayUnion(...values: unknown[]): unknown;
  /**
   * Reads the document on the server and commits the writes `step` gives for what it holds, in one
   * transaction; `step` runs again when the document changed meanwhile, and a throw writes nothing.
   */
  transactDoc<T>(path: string, step: (data: Record<string, unknown> | null) => { writes: CloudWrite[]; result: T }): Promise<T>;
  /** A new automatic document id in a collection, made on the device. */
  newDocId(collection: string): string;
  /** The server's time, as a field value to write. */
  serverTimestamp(): unknown;
  /** Removes a field, as a field value in an update or merged set. */
  deleteField(): unknown;
  /** Adds to a number field on the server, as a field value to write. */
  increment(n: number): unknown;
  /** Removes every element equal to one of the values from an array field, as a field value to write. */
  arrayRemove(...values: unknown[]): unknown;
  /**
   * Makes another person's e-mail account on a second app of its own ("tamrix-owner-setup"), so
   * this app's sign-in is never touched; that app stays signed in as the new account until told.
   */
  createOwnerAccount(email: string, password: string): Promise<OwnerAccount>;
  signOut(): Promise<void>;
  accounts: CloudAccounts;
  messaging: PushMessaging;
}

/** An account just made on the second app, which is signed in as it. */
export interface OwnerAccount {
  uid: string;
  setDisplayName(name: string): Promise<void>;
  /** Writes a whole document as the new account. */
  setDoc(path: string, data: Record<string, unknown>): Promise<void>;
  /** Deletes the new account itself. */
  deleteAccount(): Promise<void>;
  /** Signs the second app out; this app's sign-in stays. */
  signOut(): Promise<void>;
}

/** Push messages have no emulator: the app's is over the SDK, tests use a fake. */
export type { PushMessaging } from '../platform/messaging/port';
import type { PushMessaging } from '../platform/messaging/port';

/** The code of a cloud failure ("permission-denied"), or null. */
export function cloudErrorCode(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return code.replace(/^(auth|firestore)\//, '');
}
