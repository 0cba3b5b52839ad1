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

/** The loading state of a list or a panel: a smaller indicator, centred in a row of its own. */
export function LoaderRow({ size = 24, py = 3 }: { size?: number; py?: number }) {
  return (
    <Box role="progressbar" aria-label={t('Loading...')} sx={{ display: 'grid', placeItems: 'center', py }}>
      <CircularProgress size={size} />
    </Box>
  );
}
