/*
 * Asks whether to go on closing a shift while sales are unsent, and resolves to the pressed
 * button's word. It neither sends nor closes anything itself; the caller acts on the answer.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';

const HEADING_ID = 'outstanding-sales-title';

/** Sales still wait to be sent at a close: "Wait" (the default) or "Close anyway". */
export async function askOutstandingSales(count: number): Promise<'wait' | 'close'> {
  // `count` is fixed when the dialog opens: sales sent while it is showing don't lower the number
  // on it.
  const answer = await routeController.openModal<'wait' | 'close'>('dialog', (close) => (
    <>
      <DialogTitle id={HEADING_ID} ref={labelsDialog(HEADING_ID)} sx={{ fontWeight: 700 }}>
        {t('Sales are still waiting to be sent')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{`${count} ${t('waiting to be sent')}`}</Typography>
        <Typography>
          {t(
            'Wait until they are sent, or close now: the report then shows them as waiting, and they arrive after the close.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('close')} color="error">
          {t('Close anyway')}
        </Button>
        <Button variant="contained" autoFocus onClick={() => close('wait')}>
          {t('Wait')}
        </Button>
      </DialogActions>
    </>
  ));
  // Ending the dialog without a choice means 'wait', so a close with unsent sales needs an
  // explicit press.
  return answer ?? 'wait';
}
