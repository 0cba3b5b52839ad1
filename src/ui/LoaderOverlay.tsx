import type { KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, CircularProgress, Modal } from '@mui/material';
import { t } from '@/core/i18n';
import { Loader } from '@/core/http/Loader';

/** Above pages, dialogs and sheets (MUI modals: 1300), below the no-internet layer, message bar and alert. */
export const LOADER_Z_INDEX = 1700;

function swallow(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The loading barrier of the request pipeline: full screen, black at 50%, not dismissible. It takes
 * the focus and keeps it (the page behind is hidden from assistive technology), swallows every touch,
 * click and key, and shows a circular progress indicator in the middle.
 */
export const LoaderOverlay = observer(function LoaderOverlay() {
  return (
    <Modal
      open={Loader.visible}
      disableEscapeKeyDown
      disableScrollLock
      onKeyDownCapture={swallow}
      onKeyUpCapture={swallow}
      sx={{ zIndex: LOADER_Z_INDEX }}
      slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } } }}
    >
      <Box
        tabIndex={-1}
        aria-busy="true"
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
          touchAction: 'none',
        }}
      >
        <CircularProgress color="primary" aria-label={t('Loading...')} />
      </Box>
    </Modal>
  );
});
