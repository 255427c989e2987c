// The console's live lists of shops: every shop, and the queue of shops waiting for a decision.
import type { CloudQueryDoc, CloudQueryResult, Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';

/** A cloud document as a map: `id`, then its fields (a field named `id` takes that place). */
export type DocumentMap = Record<string, unknown> & { id: string };

export function documentWithId(doc: CloudQueryDoc): DocumentMap {
  return { id: doc.id, ...doc.data } as DocumentMap;
}

/** Milliseconds since the epoch: a timestamp, or a number's whole part; anything else is 0. */
export function cloudTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'object' && value !== null) {
    const t = value as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof t.seconds === 'number' && typeof t.nanoseconds === 'number') return t.seconds * 1000 + Math.floor(t.nanoseconds / 1_000_000);
  }
  return 0;
}

/** A text field, or "" when it is missing or not a text. */
export function textOf(map: Record<string, unknown>, field: string): string {
  const v = map[field];
  return typeof v === 'string' ? v : '';
}

export interface ListWatch<T> {
  next(list: T[]): void;
  error?(e: unknown): void;
}

export const allShopsLimit = 1000;

function listen<T>(session: CloudSession, query: Parameters<NonNullable<CloudSession['cloud']>['listenQuery']>[0], shape: (r: CloudQueryResult) => T[], watch: ListWatch<T>): Unsubscribe {
  const cloud = session.cloud;
  if (!cloud) {
    watch.error?.(new Error('The cloud session has not started.'));
    return () => {};
  }
  return cloud.listenQuery(query, (r) => watch.next(shape(r)), (e) => watch.error?.(e));
}

/** Every shop, newest first, at most 1000; one without `createdAt` is not in it. */
export function watchAllShops(session: CloudSession, watch: ListWatch<DocumentMap>): Unsubscribe {
  return listen(session, { collection: 'shops', orderBy: ['createdAt', 'desc'], limit: allShopsLimit }, (r) => r.docs.map(documentWithId), watch);
}

/** The first list of `watchAllShops`, read once. */
export function readAllShops(session: CloudSession): Promise<DocumentMap[]> {
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      end();
      // The first answer can come before the subscription is handed back.
      queueMicrotask(() => stop?.());
    };
    stop = watchAllShops(session, {
      next: (list) => finish(() => resolve(list)),
      error: (e) => finish(() => reject(e)),
    });
    if (done) stop();
  });
}

/** Waiting longest first; a shop without a time first of all; equal times by shop id. */
export function queueOrder(a: DocumentMap, b: DocumentMap): number {
  const d = cloudTimeMs(a.submittedAt) - cloudTimeMs(b.submittedAt);
  if (d !== 0) return d;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Shops waiting for the maker: sent for review, or asked to fix. */
export function watchApprovalQueue(session: CloudSession, watch: ListWatch<DocumentMap>): Unsubscribe {
  return listen(
    session,
    { collection: 'shops', where: [['approval', 'in', ['pending', 'changes']]] },
    (r) => r.docs.map(documentWithId).sort(queueOrder),
    watch,
  );
}
