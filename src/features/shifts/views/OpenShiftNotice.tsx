import { Alert, Button } from '@mui/material';
import { t } from '@/core/i18n';

/** Said in the logout question while the cashier's shift is open: "Close shift" first, so the drawer is counted. */
export function OpenShiftNotice({ onCloseShift }: { onCloseShift: () => void }) {
  return (
    <Alert
      severity="warning"
      sx={{ mb: 2, textAlign: 'start' }}
      action={
        <Button color="inherit" size="small" onClick={onCloseShift} sx={{ fontWeight: 700 }}>
          {t('Close shift')}
        </Button>
      }
    >
      {t('Your shift is still open: close it first, so that the drawer is counted.')}
    </Alert>
  );
}
