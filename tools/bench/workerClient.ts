// For chromium benchmark pages: a worker asked one message at a time, each answered by one reply.
export function askingWorker<T>(url: URL): { ask: (msg: unknown) => Promise<T>; stop: () => void } {
  const w = new Worker(url, { type: 'module' });
  return {
    ask: (msg) =>
      new Promise((resolve, reject) => {
        w.onmessage = (e: MessageEvent<T>) => resolve(e.data);
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage(msg);
      }),
    stop: () => w.terminate(),
  };
}
