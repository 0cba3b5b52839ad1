import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '@/core/platform/idle';

/**
 * The first items of a list that is built a few at a time: `piece` items at once, then `piece` more
 * each time the browser is idle, as an interruptible update, until the whole list is there. A list of
 * kit cards that arrives with a server's answer is then committed in short tasks instead of one long
 * one. A count once reached is kept, so a list that is loaded again shows as long at once.
 */
export function useInPieces<T>(items: readonly T[], piece = 1): readonly T[] {
  const [count, setCount] = useState(piece);
  const length = items.length;
  const complete = count >= length;
  useEffect(() => {
    if (complete) return undefined;
    return whenIdle(() => startTransition(() => setCount((now) => Math.min(now + piece, length))));
  }, [complete, count, length, piece]);
  return complete ? items : items.slice(0, count);
}
