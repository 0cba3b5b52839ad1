import { AlertHost } from '@/ui/AlertHost';
import { MessageBarHost } from '@/ui/MessageBarHost';
import { LoaderOverlay } from '@/ui/LoaderOverlay';

/** The app-wide overlays above the stack (own chunk: MUI's modal and slide code). */
export function Overlays() {
  return (
    <>
      <MessageBarHost />
      <AlertHost />
      <LoaderOverlay />
    </>
  );
}
