import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { labelsDialog } from '@/ui/dialogLabel';
import { OpenShiftNotice } from '@/features/shifts';
import type { LogoutAnswer } from './LogoutDialog';

const TITLE_ID = 'unsent-sales-title';

/**
 * Asked before a logout while sales wait to be sent: a logout empties the device's store, so they
 * would be lost. "Stay signed in" (false) is the first choice; "Log out anyway" (true).
 */
export function UnsentSalesDialog({
  count,
  shiftOpen = false,
  onAnswer,
}: {
  count: number;
  /** The cashier's shift is open: "Close shift" is offered first. */
  shiftOpen?: boolean;
  onAnswer: (answer: LogoutAnswer) => void;
}) {
  return (
    <>
      <DialogTitle id={TITLE_ID} ref={labelsDialog(TITLE_ID)} sx={{ fontWeight: 700 }}>
        {t('Sales are waiting to be sent')}
      </DialogTitle>
      <DialogContent>
        {shiftOpen && <OpenShiftNotice onCloseShift={() => onAnswer('close-shift')} />}
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{`${count} ${t('waiting to be sent')}`}</Typography>
        <Typography sx={{ mb: 2.5 }}>
          {t('Logging out deletes them from this device: the server has not got them yet.')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" autoFocus onClick={() => onAnswer(false)}>
            {t('Stay signed in')}
          </Button>
          <Button color="error" onClick={() => onAnswer(true)}>
            {t('Log out anyway')}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
