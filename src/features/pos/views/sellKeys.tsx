import type { ReactElement, RefObject } from 'react';
import { Box, Tooltip, useMediaQuery } from '@mui/material';
import { t } from '@/core/i18n';
import { usePageKeys } from './usePosScanner';

/** The keys that sell: F9, or Ctrl+Enter (⌘+Enter on a Mac) from anywhere on the page. */
export function isSellShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): boolean {
  if (event.altKey) return false;
  return event.key === 'F9' || (event.key === 'Enter' && (event.ctrlKey || event.metaKey));
}

/**
 * Sells on F9 or Ctrl+Enter while the page is what the cashier sees (for a tab, while
 * `isTabShown` says so).
 */
export function useSellKeys(
  root: RefObject<HTMLElement | null>,
  sell: () => void,
  isTabShown?: () => boolean,
): void {
  usePageKeys(
    root,
    (event) => {
      if (!isSellShortcut(event)) return false;
      sell();
      return true;
    },
    isTabShown,
  );
}

/**
 * The sell button with its keys: named for assistive technology always, and as a tooltip where a
 * pointer can hover (never on a touch screen, where a tap would leave it standing).
 */
export function SellKeysHint({
  children,
  hint = 'Sell (F9 or Ctrl+Enter)',
}: {
  children: ReactElement;
  /** The tooltip's text (the return's says "Return"). */
  hint?: string;
}) {
  const canHover = useMediaQuery('(hover: hover) and (pointer: fine)');
  const button = <Box aria-keyshortcuts="F9 Control+Enter">{children}</Box>;
  if (!canHover) return button;
  return (
    <Tooltip title={t(hint)} describeChild>
      {button}
    </Tooltip>
  );
}
