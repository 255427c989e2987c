/// <reference lib="webworker" />
// The database worker's first lines: the engine's download starts here, before the worker's own
// larger code has arrived, so the two come down together on a slow line.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerMessage } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const engineResponse = fetch(engineUrl, { credentials: 'same-origin' });
// The page talks at once; its messages wait here until the code that answers them has loaded.
const early: MessageEvent<WorkerMessage>[] = [];
self.onmessage = (ev: MessageEvent<WorkerMessage>) => early.push(ev);
import('./workerMain').then(
  ({ startWorker }) => startWorker(engineResponse, early),
  // Reaches the page as the worker's error, which ends the driver's waiting calls.
  (e: unknown) => self.reportError(e),
);
