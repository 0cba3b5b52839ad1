/// <reference lib="webworker" />
// Keeps the counter's offline catalogue: fetches the list, reads it and writes it to IndexedDB here,
// away from the page, and posts back only how it ended. The work itself is `refreshCatalogue`.
import { refreshCatalogue, type CatalogueRequest } from './catalogueRefresh';
import { IndexedDbCatalogueBackend } from './catalogueStore';

declare const self: DedicatedWorkerGlobalScope;

const backend = new IndexedDbCatalogueBackend(self.indexedDB);

self.onmessage = async (event: MessageEvent<CatalogueRequest>) => {
  self.postMessage(await refreshCatalogue(event.data, { fetch: (url, init) => fetch(url, init), backend }));
};
