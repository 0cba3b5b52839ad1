import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { messageBar } from '@/core/notify/messageBar';

/** The transient message bar of the controllers: title and text, top by default. */
export const MessageBarHost = observer(function MessageBarHost() {
  const bar = messageBar.current;
  if (!bar) return null;
  const top = bar.position === 'top';
  return (
    <Box
      key={bar.id}
      role="status"
      aria-live="polite"
      onClick={() => messageBar.close()}
      sx={{
        position: 'fixed',
        left: 12,
        right: 12,
        ...(top ? { top: 'calc(env(safe-area-inset-top, 0px) + 12px)' } : { bottom: 84 }),
        zIndex: 1900,
        borderRadius: '8px',
        px: 2,
        py: 1.5,
        bgcolor: bar.backgroundColor ?? 'grey.900',
        color: bar.textColor ?? '#FFFFFF',
        boxShadow: 4,
      }}
    >
      {bar.title && (
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 15 }}>
          {bar.title}
        </Typography>
      )}
      {bar.text && (
        <Typography component="p" sx={{ fontSize: 14 }}>
          {bar.text}
        </Typography>
      )}
    </Box>
  );
});
