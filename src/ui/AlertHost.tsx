/*
 * Draws whichever alert the shared alerts object currently holds and slides it out of view when
 * there is none. The component keeps no state of its own: a tap anywhere on the alert calls close
 * on that same object.
 */
import { observer } from 'mobx-react-lite';
import { Box, Slide } from '@mui/material';
import { alerts } from '@/core/notify/alerts';
import { ALERT_CLEARANCE_VAR } from './alertClearance';

/**
 * The app-wide alert: bottom of the screen (above a bottom bar that is on screen), radius 8, margin
 * 12, padding 16/12.
 */
export const AlertHost = observer(function AlertHost() {
  const alert = alerts.current;
  // Each alert id gives the box a new key, so a following alert gets a fresh element.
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
          bottom: `calc(12px + var(${ALERT_CLEARANCE_VAR}, 0px) + env(safe-area-inset-bottom, 0px))`,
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
