/**
 * Summarises repeated measurements and bounds how long one may take. Medians come from a sorted
 * copy, so the caller's run order survives: [4, 1, 3, 2] gives 2.5, and no values give NaN.
 */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median with the spread of the runs, as stored in results.json. */
export interface Sample {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function sample(runs: number[]): Sample {
  // Only the stored runs are rounded; an empty list gives a NaN median, min Infinity and max
  // -Infinity.
  return { median: median(runs), min: Math.min(...runs), max: Math.max(...runs), runs: runs.map(round) };
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Rejects when `promise` has not settled within `ms`. */
export async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms: ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // A timer left pending would keep the process alive; `promise` itself is not cancelled by a
    // timeout.
    clearTimeout(timer);
  }
}
