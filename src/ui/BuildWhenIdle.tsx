import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '@/core/platform/idle';

/**
 * Children a screen does not need for its first look (below the fold on a phone): built once the
 * screen is up and the browser is idle, as an interruptible update, so that opening the screen is a
 * shorter task.
 */
export function BuildWhenIdle({ children }: { children: ReactNode }): ReactNode {
  const [built, setBuilt] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setBuilt(true))), []);
  return built ? children : null;
}
