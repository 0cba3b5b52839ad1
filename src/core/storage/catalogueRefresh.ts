import { ItemModel } from '@/core/domain/ItemModel';
import { serverHeaders } from '@/core/http/headers';
import { asObject, payloadArray } from '@/core/json/reader';
import { readCatalogue, writeCatalogue, type CatalogueBackend } from './catalogueStore';

/**
 * Bringing the stored catalogue up to date from the server: fetched, read and written here, in the
 * worker that keeps it (or, where the platform has none, on the page), so that the page receives
 * only the outcome.
 */

/** What the refresh asks for. */
export interface CatalogueRequest {
  /** The whole list's address, absolute, without a query. */
  url: string;
  /** The session's token, sent as its bearer; none sends no Authorization header. */
  token?: string;
}

/**
 * How a refresh ended. stored: the list read is the catalogue in force; unread: the server answered
 * with something that is not a readable list; refused: an error status (`data` is the answer's
 * body, decoded when it is JSON); unreachable: no answer came back; unsaved: the list was read but
 * could not be stored; stopped: given up on before it took over (the session ended).
 */
export type CatalogueRefresh =
  | { kind: 'stored'; count: number }
  | { kind: 'unread' }
  | { kind: 'refused'; status: number; data: unknown }
  | { kind: 'unreachable' }
  | { kind: 'unsaved'; reason: string }
  | { kind: 'stopped' };

export interface CatalogueRefreshDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  backend: CatalogueBackend;
  /** Runs between two batches written (the page lets a frame be drawn). */
  between?: () => Promise<void>;
  /** Aborted: nothing more is asked, written or made the catalogue in force. */
  signal?: AbortSignal;
}

/**
 * The stored list brought up to date by a list of changes: the changed items replace their stored
 * copies or join the list, and the items whose ids the server no longer holds leave it; the list
 * keeps the server's order (name, then id).
 */
export function withChanges(
  stored: readonly ItemModel[],
  changed: readonly ItemModel[],
  ids: ReadonlySet<number>,
): ItemModel[] {
  const byId = new Map<number, ItemModel>();
  for (const item of stored) if (item.id !== null && ids.has(item.id)) byId.set(item.id, item);
  for (const item of changed) if (item.id !== null) byId.set(item.id, item);
  const key = (item: ItemModel) => item.nameEn ?? item.name ?? '';
  return [...byId.values()].sort((a, b) =>
    key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : (a.id ?? 0) - (b.id ?? 0),
  );
}

/** The server's `as_of` beside a whole list or a list of changes; undefined when it gave none. */
export function asOfOf(data: unknown): number | undefined {
  const value = asObject(data, 'answer').as_of;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The `ids` of a list of changes: null when the answer has none (the server sent its whole list). */
function idsOf(data: unknown): Set<number> | null {
  const ids = asObject(data, 'answer').ids;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) return null;
  return new Set(ids as number[]);
}

/** The stored list and the server's time it was read at; undefined when changes cannot be asked. */
async function storedWithTime(
  backend: CatalogueBackend,
): Promise<{ asOf: number; items: ItemModel[] } | undefined> {
  try {
    const meta = await backend.readMeta();
    if (meta?.asOf === undefined) return undefined;
    const items = await readCatalogue(backend, meta, (records) => ItemModel.fromJsonList(records));
    return items && { asOf: meta.asOf, items };
  } catch {
    return undefined;
  }
}

/** An answer's body: decoded when its content type is JSON and it reads, else its text. */
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '' || !/[/+]json\b/i.test(response.headers.get('content-type') ?? '')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Asks for the changes since the stored list was read where the stored list says when that was
 * (`changed_since`), otherwise for the whole list, and stores the outcome: the stored list with the
 * changes, or the whole list (also when the server answers a request for changes with its whole
 * list, without `ids`). Any answer but a readable list leaves the stored list as it was. Never throws.
 */
export async function refreshCatalogue(
  request: CatalogueRequest,
  deps: CatalogueRefreshDeps,
): Promise<CatalogueRefresh> {
  const { backend, signal } = deps;
  const stored = await storedWithTime(backend);
  if (signal?.aborted) return { kind: 'stopped' };
  const url = new URL(request.url);
  if (stored) url.searchParams.set('changed_since', String(stored.asOf));
  let response: Response;
  let data: unknown;
  try {
    response = await deps.fetch(url.href, { headers: serverHeaders(request.token), signal });
    data = await bodyOf(response);
  } catch {
    return signal?.aborted ? { kind: 'stopped' } : { kind: 'unreachable' };
  }
  if (!response.ok) return { kind: 'refused', status: response.status, data };
  if (response.status !== 200) return { kind: 'unread' };
  let list: ItemModel[];
  let asOf: number | undefined;
  try {
    const listed = ItemModel.fromJsonList(payloadArray(data));
    const ids = stored ? idsOf(data) : null;
    list = stored && ids ? withChanges(stored.items, listed, ids) : listed;
    asOf = asOfOf(data);
  } catch {
    return { kind: 'unread' };
  }
  try {
    const meta = await writeCatalogue(backend, list, (item) => item.toJson(), {
      asOf,
      between: deps.between,
      signal,
    });
    return { kind: 'stored', count: meta.count };
  } catch (error) {
    if (signal?.aborted) return { kind: 'stopped' };
    return { kind: 'unsaved', reason: error instanceof Error ? error.message : String(error) };
  }
}
