import { observer } from 'mobx-react-lite';
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';

const answerButton = {
  width: '25vw',
  minWidth: 88,
  height: 40,
  borderRadius: '12px',
  color: '#FFFFFF',
} as const;

/** "Did you want to logout?" with NO (false) and YES (true). */
export const LogoutDialog = observer(function LogoutDialog({
  onAnswer,
}: {
  onAnswer: (answer: boolean) => void;
}) {
  return (
    <>
      <DialogTitle id="logout-dialog-title" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {t('Logout')}
      </DialogTitle>
      <DialogContent>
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
