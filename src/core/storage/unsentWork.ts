/**
 * Work kept on this device that has not reached the server yet (sales waiting to be sent). A
 * logout empties the secure store, so it asks first when any is kept: nothing is deleted silently.
 */
const counters = new Set<() => Promise<number>>();
const keys = new Set<string>();

/**
 * Registers a count of unsent work and the store key that holds it; returns the way to remove it
 * again. The key survives an ended session (see `LocalStorageServices.endSession`).
 */
export function registerUnsentWork(count: () => Promise<number>, storeKey?: string): () => void {
  counters.add(count);
  if (storeKey) keys.add(storeKey);
  return () => {
    counters.delete(count);
    if (storeKey) keys.delete(storeKey);
  };
}

/**
 * A store key that holds work in progress (a cart being filled): it survives a session that ended
 * without the user asking, like unsent work, but is not counted as unsent. Returns the way to
 * remove it again.
 */
export function keepOnSessionEnd(storeKey: string): () => void {
  keys.add(storeKey);
  return () => keys.delete(storeKey);
}

/** The store keys that hold unsent work. */
export function unsentWorkKeys(): string[] {
  return [...keys];
}

/** How much unsent work a logout would delete now (a count that fails counts as none). */
export async function unsentWorkCount(): Promise<number> {
  let total = 0;
  for (const count of counters) total += await count().catch(() => 0);
  return total;
}
