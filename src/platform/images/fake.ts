import type { ImagePreparer, ImageUse } from './port';

/** Records each request and gives what the test set for that use (nothing by default). */
export class FakeImagePreparer implements ImagePreparer {
  readonly requests: { use: ImageUse; bytes: Uint8Array }[] = [];
  results: Partial<Record<ImageUse, Uint8Array | null>> = {};

  async prepare(use: ImageUse, bytes: Uint8Array): Promise<Uint8Array | null> {
    this.requests.push({ use, bytes });
    return this.results[use] ?? null;
  }
}
