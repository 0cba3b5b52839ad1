import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { FAILURE_RED, messageBar, type MessageBarState } from '@/core/notify/messageBar';
import { isDark } from './colors';

const EDGE = 12;
const SLIDE_MS = 300;

/** Where a bar slides from and back to: just past the screen's edge, beyond its safe area. */
const OFF_TOP = `translateY(calc(-100% - ${EDGE * 2}px - env(safe-area-inset-top, 0px)))`;
const OFF_BOTTOM = `translateY(calc(100% + ${EDGE * 2}px + env(safe-area-inset-bottom, 0px)))`;
const slideIn = (from: string) => keyframes({ from: { transform: from }, to: { transform: 'none' } });
const slideOut = (to: string) =>
  keyframes({ from: { transform: 'none' }, to: { transform: to, visibility: 'hidden' } });
// The slide is a CSS animation: a transition started from script would measure the bar first,
// laying the whole page out in the middle of the update that shows it (after every add to a cart).
const MOTION = {
  top: { in: slideIn(OFF_TOP), out: slideOut(OFF_TOP) },
  bottom: { in: slideIn(OFF_BOTTOM), out: slideOut(OFF_BOTTOM) },
};

/**
 * The transient message bar of the controllers: bold title over the text, at the top unless the
 * caller asks for the bottom, sliding in and out over 300 ms, clear of the device's safe areas.
 * A tap closes it.
 */
export const MessageBarHost = observer(function MessageBarHost() {
  const theme = useTheme();
  const current = messageBar.current;
  // The last bar stays rendered while it slides out.
  const last = useRef<MessageBarState | undefined>(undefined);
  if (current) last.current = current;
  const bar = current ?? last.current;
  if (!bar) return null;
  const top = bar.position === 'top';
  const dark = isDark(theme);
  const failure = bar.backgroundColor !== undefined && bar.backgroundColor.toUpperCase() === FAILURE_RED;
  const shown = current !== undefined;
  const motion = MOTION[top ? 'top' : 'bottom'];
  const { easeOut, sharp } = theme.transitions.easing;
  return (
    <Box
      key={bar.id}
      role={failure ? 'alert' : 'status'}
      aria-live={failure ? 'assertive' : 'polite'}
      onClick={() => messageBar.close()}
      onAnimationStart={shown ? () => messageBar.onScreen(bar.id) : undefined}
      sx={{
        position: 'fixed',
        left: `max(${EDGE}px, env(safe-area-inset-left, 0px))`,
        right: `max(${EDGE}px, env(safe-area-inset-right, 0px))`,
        ...(top
          ? { top: `calc(env(safe-area-inset-top, 0px) + ${EDGE}px)` }
          : { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${EDGE}px)` }),
        zIndex: 1900,
        mx: 'auto',
        maxWidth: 600,
        borderRadius: '8px',
        px: 2,
        py: 1.5,
        bgcolor: bar.backgroundColor ?? (dark ? '#2A2C33' : '#EEF0F4'),
        color: bar.textColor ?? (dark ? '#FFFFFF' : '#1B1D24'),
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
        cursor: 'pointer',
        animation: shown
          ? `${motion.in} ${SLIDE_MS}ms ${easeOut} both`
          : `${motion.out} ${SLIDE_MS}ms ${sharp} forwards`,
      }}
    >
      {bar.title && (
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
          {bar.title}
        </Typography>
      )}
      {bar.text && (
        <Typography component="p" sx={{ fontSize: 14, color: 'inherit' }}>
          {bar.text}
        </Typography>
      )}
    </Box>
  );
});
