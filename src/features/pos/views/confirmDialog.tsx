import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { labelsDialog } from '@/ui/dialogLabel';

/** The texts of a question before something is lost, already translated. */
export interface ConfirmTexts {
  title: string;
  text: string;
  /** The red button that goes ahead. */
  confirm: string;
}

/** Asks before something is lost: true only when the red button was pressed. */
export async function confirmLoss(id: string, texts: ConfirmTexts): Promise<boolean> {
  const answer = await routeController.openModal<boolean>('dialog', (close) => (
    <>
      <DialogTitle id={id} ref={labelsDialog(id)} sx={{ fontWeight: 700 }}>
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.primary' }}>
          {t('Cancel')}
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
