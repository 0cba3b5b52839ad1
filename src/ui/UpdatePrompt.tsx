import { observer } from 'mobx-react-lite';
import { Box, Button, Paper, Typography } from '@mui/material';
import SystemUpdateAltRoundedIcon from '@mui/icons-material/SystemUpdateAltRounded';
import { t } from '@/core/i18n';
import { appUpdate } from '@/core/platform/serviceWorker';

/**
 * "A new version is ready": the downloaded version takes over only when the user taps "Update"
 * (the page then loads again); "Later" keeps working on the running version.
 */
export const UpdatePrompt = observer(function UpdatePrompt() {
  if (!appUpdate.ready) return null;
  return (
    <Paper
      role="region"
      aria-labelledby="app-update-title"
      elevation={6}
      sx={{
        position: 'fixed',
        insetInline: 12,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 88px)',
        mx: 'auto',
        maxWidth: 480,
        zIndex: 1850,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        flexWrap: 'wrap',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <SystemUpdateAltRoundedIcon aria-hidden sx={{ color: 'primary.dark' }} />
      <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
        <Typography id="app-update-title" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {t('A new version is ready')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {t('Update when the current sale is done.')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, marginInlineStart: 'auto' }}>
        <Button onClick={() => appUpdate.dismiss()} sx={{ color: 'text.primary' }}>
          {t('Later')}
        </Button>
        <Button variant="contained" onClick={() => appUpdate.apply()}>
          {t('Update')}
        </Button>
      </Box>
    </Paper>
  );
});
