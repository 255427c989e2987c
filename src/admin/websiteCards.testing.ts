// Browser tests only: a cloud whose live streams the test feeds by hand, recording its writes.
import type { CloudDocSnapshot, CloudPlatform, CloudQuery, CloudQueryResult } from '../cloud/cloudPlatform';

/**
 * Keeps the error callback next to the query, so that failQuery can reach it later. Document
 * listeners below keep only next, so a document stream cannot be made to fail here.
 */
type QueryListener = { query: CloudQuery; next: (r: CloudQueryResult) => void; error: (e: unknown) => void };
type DocListener = { path: string; next: (s: CloudDocSnapshot) => void };

export interface HandFedCloud {
  cloud: CloudPlatform;
  writes: { op: string; path: string; data?: Record<string, unknown> }[];
  /** Sends every listener of the collection this list of documents. */
  feed(collection: string, docs: Record<string, unknown>[], where?: (q: CloudQuery) => boolean): void;
  /**
   * Null stands for a document that does not exist; listeners then get exists: false.
   */
  feedDoc(path: string, data: Record<string, unknown> | null): void;
  failQuery(collection: string, e: unknown): void;
  /**
   * How many queries on the collection are open now; it goes down when a view stops listening.
   */
  listening(collection: string): number;
  /** The next write fails with this error. */
  failNextWrite: unknown;
}

export function handFedCloud(): HandFedCloud {
  const queries: QueryListener[] = [];
  const docs: DocListener[] = [];
  // Built before its cloud, because the write function below needs this object for its record and
  // its failure. The null is replaced before the function returns.
  const fed: HandFedCloud = {
    writes: [],
    failNextWrite: null,
    feed: (collection, list, where = () => true) => {
      // Reaches only those listening at this moment; nothing is kept for later ones, so the view
      // must be mounted before feeding. filter makes a copy, so a listener that stops during the
      // loop does not disturb it.
      for (const l of queries.filter((q) => q.query.collection === collection && where(q.query))) {
        // The id moves out of the fields, as in a query result: { id: 'o1', total: 5 } becomes id
        // "o1" with data { total: 5 }.
        l.next({ docs: list.map(({ id, ...data }) => ({ id: String(id), data })), fromCache: false });
      }
    },
    feedDoc: (path, data) => {
      for (const l of docs.filter((d) => d.path === path)) l.next({ exists: data !== null, data, fromCache: false });
    },
    failQuery: (collection, e) => {
      for (const l of queries.filter((q) => q.query.collection === collection)) l.error(e);
    },
    listening: (collection) => queries.filter((q) => q.query.collection === collection).length,
    cloud: null as unknown as CloudPlatform,
  };
  const write = async (op: string, path: string, data?: Record<string, unknown>) => {
    const failure = fed.failNextWrite;
    // Cleared before throwing, so exactly one write fails and the next goes through. A failed
    // write is not recorded.
    fed.failNextWrite = null;
    if (failure) throw failure;
    fed.writes.push({ op, path, data });
  };
  // Holds only the methods these views call, hence the cast; a test that needs another one adds it
  // to this object.
  fed.cloud = {
    listenQuery: (query: CloudQuery, next: QueryListener['next'], error: QueryListener['error']) => {
      const l = { query, next, error };
      queries.push(l);
      return () => queries.splice(queries.indexOf(l), 1);
    },
    listenDoc: (path: string, next: DocListener['next']) => {
      const l = { path, next };
      docs.push(l);
      return () => docs.splice(docs.indexOf(l), 1);
    },
    setDoc: (path: string, data: Record<string, unknown>) => write('set', path, data),
    updateFields: (path: string, data: Record<string, unknown>) => write('update', path, data),
    deleteDoc: (path: string) => write('delete', path),
    // A fixed text, so tests can compare written data exactly.
    serverTimestamp: () => 'SERVER_TIME',
  } as unknown as CloudPlatform;
  return fed;
}
