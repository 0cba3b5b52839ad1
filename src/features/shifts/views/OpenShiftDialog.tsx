/*
 * Asks a cashier who is signing out what to do about a shift that is still open, and resolves to
 * one of three words. Each button passes its word to `close`, which settles the promise that
 * openModal returned. Nothing is closed or logged out here: acting on the answer is the caller's
 * part.
 */
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';

/**
 * Serves both as the title's DOM id and as the argument of labelsDialog, so the two can't drift
 * apart.
 */
const HEADING_ID = 'open-shift-title';

/** Signing out with a shift open: "Close shift" first (the default), "Log out anyway", or stay. */
export async function askAboutOpenShift(): Promise<'close' | 'leave' | 'stay'> {
  const answer = await routeController.openModal<'close' | 'leave' | 'stay'>('dialog', (close) => (
    <>
      <DialogTitle id={HEADING_ID} ref={labelsDialog(HEADING_ID)} sx={{ fontWeight: 700 }}>
        {t('Your shift is still open')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2.5 }}>
          {t(
            'Close it first, so that the drawer is counted before you go. It stays open if you log out now.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
          <Button onClick={() => close('stay')} sx={{ color: 'text.primary' }}>
            {t('Cancel')}
          </Button>
          <Button color="error" onClick={() => close('leave')}>
            {t('Log out anyway')}
          </Button>
          <Button variant="contained" autoFocus onClick={() => close('close')}>
            {t('Close shift')}
          </Button>
        </Box>
      </DialogContent>
    </>
  ));
  // A dialog that ends without an answer counts as 'stay', the choice that neither logs out nor
  // closes the shift.
  return answer ?? 'stay';
}
