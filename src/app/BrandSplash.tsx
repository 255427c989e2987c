// Placeholder until the brand splash is built.
export function BrandSplash({ onDone }: { onDone: () => void }) {
  queueMicrotask(onDone);
  return null;
}
