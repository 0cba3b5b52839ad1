import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { CustomAppBar } from '@/ui/CustomAppBar';

/** The scan page of the point of sale: it only says what to do. */
export default function ScanQrScreen() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Scan QR Code" isBack />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {t('Scan a QR Code to add a product')}
        </Typography>
      </Box>
    </Box>
  );
}
