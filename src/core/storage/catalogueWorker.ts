import type { CatalogueRefresh, CatalogueRequest } from './catalogueRefresh';

/** A refresh running in the catalogue's worker, and what stops it. */
export interface WorkerRefresh {
  /** The outcome; undefined when the worker could not be started (the caller refreshes on the page). */
  outcome: Promise<CatalogueRefresh | undefined>;
  stop(): void;
}

/** Runs one refresh in a worker of its own, which ends with it. */
export function refreshInWorker(request: CatalogueRequest): WorkerRefresh {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return { outcome: Promise.resolve(undefined), stop: () => undefined };
  }
  let settle: (outcome: CatalogueRefresh | undefined) => void = () => undefined;
  const outcome = new Promise<CatalogueRefresh | undefined>((resolve) => {
    settle = (value) => {
      worker.terminate();
      resolve(value);
    };
  });
  worker.onmessage = (event: MessageEvent<CatalogueRefresh>) => settle(event.data);
  // The worker's code could not be loaded or run.
  worker.onerror = (event) => {
    event.preventDefault();
    settle(undefined);
  };
  worker.postMessage(request);
  return { outcome, stop: () => settle({ kind: 'stopped' }) };
}
