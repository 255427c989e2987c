import type { PinHasher } from './port';
import type { PinHashReply, PinHashRequest } from './worker';

// Hashing on the page is for one salt or a failed worker; its code loads when first needed.
const inlineHasher = () => import('./inline').then((m) => m.inlinePinHasher);

interface Waiting {
  resolve: (hashes: string[]) => void;
  reject: (e: Error) => void;
}

/** Up to four workers, one fewer than the cores so the page keeps one; made on first use. */
export class WorkerPinHasher implements PinHasher {
  private workers: Worker[] | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly size = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1))) {}

  warmUp(): void {
    void inlineHasher().catch(() => {
      // Loaded again by the first check that needs it.
    });
    try {
      this.pool();
    } catch {
      // The first check falls back to hashing on the page.
    }
  }

  async hashEach(pin: string, salts: readonly string[]): Promise<string[]> {
    if (salts.length <= 1) return (await inlineHasher()).hashEach(pin, salts);
    try {
      const workers = this.pool();
      const shares = workers.map(() => [] as number[]);
      salts.forEach((_, i) => shares[i % workers.length].push(i));
      const replies = await Promise.all(
        shares.map((indexes, w) => (indexes.length === 0 ? Promise.resolve([]) : this.ask(workers[w], pin, indexes.map((i) => salts[i])))),
      );
      const hashes = new Array<string>(salts.length);
      shares.forEach((indexes, w) => indexes.forEach((saltIndex, k) => (hashes[saltIndex] = replies[w][k])));
      return hashes;
    } catch {
      // A sign-in must not fail because a worker could not start: hash here instead.
      this.stop();
      return (await inlineHasher()).hashEach(pin, salts);
    }
  }

  private ask(worker: Worker, pin: string, salts: string[]): Promise<string[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: PinHashRequest = { id, pin, salts };
      worker.postMessage(request);
    });
  }

  private pool(): Worker[] {
    if (this.workers) return this.workers;
    const workers: Worker[] = [];
    for (let i = 0; i < this.size; i++) {
      const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tamrix-pin' });
      worker.onmessage = (event: MessageEvent<PinHashReply>) => {
        const call = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        call?.resolve(event.data.hashes);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.failAll(new Error(event.message || 'The PIN worker stopped'));
      };
      workers.push(worker);
    }
    this.workers = workers;
    return workers;
  }

  private failAll(error: Error): void {
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
    this.stop();
  }

  private stop(): void {
    for (const worker of this.workers ?? []) worker.terminate();
    this.workers = null;
  }
}
