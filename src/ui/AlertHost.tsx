import { observer } from 'mobx-react-lite';
import { Box, Slide } from '@mui/material';
import { alerts } from '@/core/notify/alerts';

/** The app-wide alert: bottom of the screen, radius 8, margin 12, padding 16/12. */
export const AlertHost = observer(function AlertHost() {
  const alert = alerts.current;
  return (
    <Slide direction="up" in={!!alert} timeout={300} mountOnEnter unmountOnExit>
      <Box
        role="alert"
        aria-live="assertive"
        key={alert?.id}
        sx={{
          position: 'fixed',
          left: 12,
          right: 12,
          bottom: 12,
          zIndex: 2000,
          borderRadius: '8px',
          px: '16px',
          py: '12px',
          bgcolor: alert?.backgroundColor,
          color: alert?.textColor,
          boxShadow: 3,
          fontSize: 14,
        }}
        onClick={() => alerts.close()}
      >
        {alert?.message}
      </Box>
    </Slide>
  );
});
