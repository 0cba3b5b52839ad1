import { Box, Button, Typography } from '@mui/material';
import { t } from '@/core/i18n';

/** In place of what could not be loaded: what it was (a translation key) and Retry. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', gap: 1.5, py: 4 }}>
      <Typography>{t(message)}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t('Retry')}
      </Button>
    </Box>
  );
}
