import { useContext, useEffect, useRef, type RefObject } from 'react';
import { autorun } from 'mobx';
import { RouteContext } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { installHardwareScanner } from '../hardwareScanner';

interface BarcodeCart {
  addByBarcode(code: string): Promise<void>;
}

/** Whether the element is drawn: in the layout and not hidden by an ancestor's visibility. */
export function isShown(element: HTMLElement | null): boolean {
  if (!element || !element.isConnected) return false;
  if (typeof element.checkVisibility === 'function')
    return element.checkVisibility({ visibilityProperty: true });
  return element.getClientRects().length > 0;
}

/**
 * Keeps something installed while the page is what the user sees: its page is on top (no page,
 * dialog or sheet above it) and `isTabShown` (observable; the home shell's selected tab) says so.
 * `install` gets a check of whether `root` is drawn at the moment and returns its uninstaller.
 */
function useWhileOnTop(
  root: RefObject<HTMLElement | null>,
  install: (isDrawn: () => boolean) => () => void,
  isTabShown: () => boolean,
): void {
  const route = useContext(RouteContext);
  const tabShown = useRef(isTabShown);
  tabShown.current = isTabShown;
  const installer = useRef(install);
  installer.current = install;
  useEffect(() => {
    let uninstall: (() => void) | undefined;
    const stop = autorun(() => {
      const active = (route === undefined || routeController.top === route) && tabShown.current();
      if (active && !uninstall) {
        uninstall = installer.current(() => isShown(root.current));
      } else if (!active && uninstall) {
        uninstall();
        uninstall = undefined;
      }
    });
    return () => {
      stop();
      uninstall?.();
    };
  }, [route, root]);
}

/**
 * Hears the counter's hardware scanner while the point of sale is what the cashier sees. A scanned
 * code is added to the cart.
 */
export function usePosScanner(
  root: RefObject<HTMLElement | null>,
  cart: BarcodeCart,
  isTabShown: () => boolean = () => true,
): void {
  useWhileOnTop(
    root,
    (isDrawn) =>
      installHardwareScanner((code) => {
        if (isDrawn()) void cart.addByBarcode(code);
      }),
    isTabShown,
  );
}

/**
 * Page-wide keys while the page is what the user sees: `onKey` gets every key press (text fields
 * included) and answers whether it handled it, which stops the key there.
 */
export function usePageKeys(
  root: RefObject<HTMLElement | null>,
  onKey: (event: KeyboardEvent) => boolean,
  isTabShown: () => boolean = () => true,
): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useWhileOnTop(
    root,
    (isDrawn) => {
      const listener = (event: KeyboardEvent) => {
        if (event.defaultPrevented || !isDrawn()) return;
        if (handler.current(event)) event.preventDefault();
      };
      window.addEventListener('keydown', listener);
      return () => window.removeEventListener('keydown', listener);
    },
    isTabShown,
  );
}
