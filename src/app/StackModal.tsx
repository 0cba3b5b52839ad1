/*
 * Draws one modal stack entry, as a bottom drawer for a sheet and as a dialog otherwise, and hands
 * its content a close callback that passes a result to the route controller.
 */
import { observer } from 'mobx-react-lite';
import { Dialog, SwipeableDrawer } from '@mui/material';
import { routeController, type StackEntry } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/hooks';

/** A dialog or bottom sheet of the stack (its own chunk: MUI's modal and transition code). */
export const StackModal = observer(function StackModal({ entry }: { entry: StackEntry }) {
  const close = (result?: unknown) => routeController.close(entry, result);
  const content = <RouteContext.Provider value={entry}>{entry.render?.(close)}</RouteContext.Provider>;
  // Takes the kit's own close requests, such as Escape or a backdrop click; they give no result,
  // and an entry that is not dismissible ignores them.
  const onDismiss = () => {
    if (entry.dismissible) close(undefined);
  };
  if (entry.kind === 'sheet') {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open
        onOpen={() => undefined}
        onClose={onDismiss}
        disableSwipeToOpen
        slotProps={{
          paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } },
        }}
      >
        {content}
      </SwipeableDrawer>
    );
  }
  return (
    <Dialog open onClose={onDismiss}>
      {content}
    </Dialog>
  );
});
