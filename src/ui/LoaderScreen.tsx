import { Box, CircularProgress } from '@mui/material';
import { t } from '@/core/i18n';

/** The in-screen loading state: a circular indicator in the primary colour, centred. */
export function LoaderScreen() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}
    >
      <CircularProgress color="primary" aria-label={t('Loading...')} />
    </Box>
  );
}
