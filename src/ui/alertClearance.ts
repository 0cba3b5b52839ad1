import { useEffect } from 'react';

/** The height of the bar fixed at the bottom of the screen (the home shell's tabs), 0 when none. */
export const ALERT_CLEARANCE_VAR = '--alert-clearance';

/**
 * A bar at the bottom of the screen keeps the alert above it while the bar is on screen, so the
 * alert ("No internet connection.") never covers the bar's labels.
 */
export function useAlertClearance(heightPx: number): void {
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(ALERT_CLEARANCE_VAR, `${heightPx}px`);
    return () => {
      root.removeProperty(ALERT_CLEARANCE_VAR);
    };
  }, [heightPx]);
}
