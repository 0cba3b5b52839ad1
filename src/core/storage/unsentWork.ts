/**
 * Work kept on this device that has not reached the server yet (sales waiting to be sent). A
 * logout empties the secure store, so it asks first when any is kept: nothing is deleted silently.
 */
const counters = new Set<() => Promise<number>>();

/** Registers a count of unsent work; returns the way to remove it again. */
export function registerUnsentWork(count: () => Promise<number>): () => void {
  counters.add(count);
  return () => counters.delete(count);
}

/** How much unsent work a logout would delete now (a count that fails counts as none). */
export async function unsentWorkCount(): Promise<number> {
  let total = 0;
  for (const count of counters) total += await count().catch(() => 0);
  return total;
}
