import { observer } from 'mobx-react-lite';
import { Box, Button, Typography } from '@mui/material';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import { t } from '@/core/i18n';
import { noInternet } from '../noInternet';

/**
 * Shown above everything when the first connectivity check at start fails; the splash goes on
 * underneath, and the layer leaves by itself as soon as the connection returns. "Continue offline"
 * leaves it at once: the stored app works as far as the data it holds allows (cash sales wait to be
 * sent, the search uses the stored item list).
 */
export const NoInternetOverlay = observer(function NoInternetOverlay() {
  if (!noInternet.visible) return null;
  return (
    <Box
      role="alertdialog"
      aria-labelledby="no-internet-title"
      aria-describedby="no-internet-text"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1800,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <WifiOffRoundedIcon sx={{ fontSize: 96, color: 'brand' }} aria-hidden />
      <Typography id="no-internet-title" component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
        {t('No Internet')}
      </Typography>
      <Typography id="no-internet-text" sx={{ fontSize: 16, color: 'text.secondary' }}>
        {t('Sorry no internet, please check your connection, and try again.')}
      </Typography>
      <Button variant="contained" onClick={() => noInternet.hide()} sx={{ mt: 2, minWidth: 200 }}>
        {t('Continue offline')}
      </Button>
    </Box>
  );
});
