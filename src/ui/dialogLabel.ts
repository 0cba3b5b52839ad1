/**
 * Ref callback for the heading of a dialog or bottom sheet: names the surrounding dialog after it
 * (and gives a sheet the dialog role), so that screen readers announce what opened.
 */
export function labelsDialog(headingId: string): (heading: HTMLElement | null) => void {
  return (heading) => {
    const surface = heading?.closest<HTMLElement>('[role="dialog"], .MuiDrawer-paper');
    if (!surface) return;
    if (!surface.getAttribute('role')) {
      surface.setAttribute('role', 'dialog');
      surface.setAttribute('aria-modal', 'true');
    }
    surface.setAttribute('aria-labelledby', headingId);
  };
}
