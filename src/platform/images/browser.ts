import type { ImagePreparer } from './port';
import type { ImageReply, ImageRequest } from './worker';

/** One worker for the page, made on first use; calls may overlap and share nothing. */
export class WorkerImagePreparer implements ImagePreparer {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (r: Uint8Array | null) => void; reject: (e: Error) => void }>();

  prepare(use: ImageRequest['use'], bytes: Uint8Array): Promise<Uint8Array | null> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: ImageRequest = { id, use, bytes };
      worker.postMessage(request);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tamrix-images' });
    worker.onmessage = (event: MessageEvent<ImageReply>) => {
      const { id, result, error } = event.data;
      const call = this.waiting.get(id);
      this.waiting.delete(id);
      if (error !== undefined) call?.reject(new Error(error));
      else call?.resolve(result);
    };
    worker.onerror = (event) => {
      // A worker that failed to load fails every call now waiting; the next call starts another.
      event.preventDefault();
      for (const call of this.waiting.values()) call.reject(new Error(event.message || 'The image worker stopped'));
      this.waiting.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
