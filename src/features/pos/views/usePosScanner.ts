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
 * Hears the counter's hardware scanner while the point of sale is what the cashier sees: its page
 * is on top (no page, dialog or sheet above it) and `isTabShown` (observable; the home shell's
 * selected tab) says so. A scanned code is added to the cart.
 */
export function usePosScanner(
  root: RefObject<HTMLElement | null>,
  cart: BarcodeCart,
  isTabShown: () => boolean = () => true,
): void {
  const route = useContext(RouteContext);
  const tabShown = useRef(isTabShown);
  tabShown.current = isTabShown;
  useEffect(() => {
    let uninstall: (() => void) | undefined;
    const stop = autorun(() => {
      const active = (route === undefined || routeController.top === route) && tabShown.current();
      if (active && !uninstall) {
        uninstall = installHardwareScanner((code) => {
          if (isShown(root.current)) void cart.addByBarcode(code);
        });
      } else if (!active && uninstall) {
        uninstall();
        uninstall = undefined;
      }
    });
    return () => {
      stop();
      uninstall?.();
    };
  }, [route, root, cart]);
}
