import { AlertHost } from '@/ui/AlertHost';
import { MessageBarHost } from '@/ui/MessageBarHost';
import { LoaderOverlay } from '@/ui/LoaderOverlay';
import { UpdatePrompt } from '@/ui/UpdatePrompt';
import { NoInternetOverlay } from '@/features/startup/screens/NoInternetOverlay';

/**
 * The app-wide overlays above the stack, in their own chunk (MUI's modal and slide code, icons),
 * loaded right after the first screen is painted.
 */
export function Overlays() {
  return (
    <>
      <MessageBarHost />
      <AlertHost />
      <LoaderOverlay />
      <NoInternetOverlay />
      <UpdatePrompt />
    </>
  );
}
