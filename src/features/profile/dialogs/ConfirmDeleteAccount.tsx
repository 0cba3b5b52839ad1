/*
 * Draws the warning card for an account removal: a mark, a title, a question and two buttons. It
 * keeps no state and passes each tap to the callback it was given. The slide-in is a global style
 * that exists while the card is mounted, because the animated dialog paper is rendered outside
 * this component.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { FAILURE_RED } from '@/core/notify/messageBar';
import { labelsDialog } from '@/ui/dialogLabel';

/**
 * Set as a class on the card so the :has() selector finds the dialog paper around it; papers
 * without this class inside keep their usual entrance.
 */
const MARK = 'talvix-confirm-delete';
const TITLE_ID = 'confirm-delete-title';

// The dialog's card drops in from the top of the screen.
const slideFromTop = (
  <GlobalStyles
    styles={{
      '@keyframes talvix-drop-in': {
        from: { transform: 'translateY(-100vh)' },
        to: { transform: 'translateY(0)' },
      },
      [`.MuiDialog-paper:has(.${MARK})`]: {
        animation: 'talvix-drop-in 300ms ease-out both',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      },
    }}
  />
);

/**
 * flex: 1 gives both buttons an equal share of the row. Delete spreads this first and then adds
 * its red, repeated for hover so the button's default hover colour does not replace it.
 */
const actionButton = {
  flex: 1,
  height: 45,
  borderRadius: '12px',
  color: '#FFFFFF',
  fontWeight: 700,
} as const;

/** The warning before the account is removed: "Delete" runs at once, "Cancel" closes. */
export const ConfirmDeleteAccount = observer(function ConfirmDeleteAccount({
  onDelete,
  onCancel,
}: {
  /**
   * ProfileController.dialogDelete starts the removal here without closing the dialog, so a second
   * tap is possible; deleteAccount ignores it while the first is running.
   */
  onDelete: () => void;
  onCancel: () => void;
}) {
  return (
    <Box className={MARK} sx={{ p: 3, minWidth: 280 }}>
      {slideFromTop}
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: '#FFB020',
            color: '#FFFFFF',
            fontSize: 34,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          !
        </Box>
      </Box>
      <Typography
        id={TITLE_ID}
        ref={labelsDialog(TITLE_ID)}
        component="h2"
        sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}
      >
        {t('Confirm Delete account')}
      </Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'center', mt: 1, mb: 3 }}>
        {t('Are you sure you want to delete your account?')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={onDelete}
          sx={{ ...actionButton, bgcolor: FAILURE_RED, '&:hover': { bgcolor: FAILURE_RED } }}
        >
          {t('Delete')}
        </Button>
        <Button variant="contained" disableElevation color="primary" onClick={onCancel} sx={actionButton}>
          {t('Cancel')}
        </Button>
      </Box>
    </Box>
  );
});
