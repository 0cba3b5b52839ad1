/*
 * Asks whether to log out and reports the reply through onAnswer. ProfileController.dialogLogout
 * passes the modal's close function as onAnswer, so a tap becomes the result that openModal
 * resolves with. Only true and 'close-shift' lead to an action there; another result leaves the
 * user signed in.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { OpenShiftNotice } from '@/features/shifts';

/**
 * The minimum takes over on narrow screens: at 320 px wide, 25vw is 80 px, so the button is 88 px;
 * at 400 px it is 100 px. YES overrides the white text after spreading this, so the order of the
 * spread matters.
 */
const answerButton = {
  width: '25vw',
  minWidth: 88,
  height: 40,
  borderRadius: '12px',
  color: '#FFFFFF',
} as const;

/** What a logout question answers: log out (true), stay (false), or close the open shift first. */
export type LogoutAnswer = boolean | 'close-shift';

/** "Did you want to logout?" with NO (false) and YES (true); with a shift open, "Close shift" too. */
export const LogoutDialog = observer(function LogoutDialog({
  shiftOpen = false,
  onAnswer,
}: {
  /**
   * When left out, the notice with its "Close shift" choice is not drawn and only NO and YES
   * remain.
   */
  shiftOpen?: boolean;
  onAnswer: (answer: LogoutAnswer) => void;
}) {
  return (
    <>
      <DialogTitle id="logout-dialog-title" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {t('Logout')}
      </DialogTitle>
      <DialogContent>
        {shiftOpen && <OpenShiftNotice onCloseShift={() => onAnswer('close-shift')} />}
        <Typography sx={{ fontSize: 14, fontWeight: 500, textAlign: 'center', mb: 2.5 }}>
          {t('Did you want to logout?')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={() => onAnswer(false)}
            sx={{ ...answerButton, bgcolor: FAILURE_RED, '&:hover': { bgcolor: FAILURE_RED } }}
          >
            {t('NO')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            color="primary"
            onClick={() => onAnswer(true)}
            sx={{ ...answerButton, color: 'primary.contrastText' }}
          >
            {t('YES')}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
});
