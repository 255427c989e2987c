// For a benchmark page: waits for the page to show what a step made.

/** Resolves on the first frame drawn after `done` holds. */
export function drawnWhen(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => (observer.disconnect(), reject(new Error('the page did not change'))), timeoutMs);
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve());
    };
    const observer = new MutationObserver(() => done() && finish());
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    if (done()) finish();
  });
}
