import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** Wider screens centre a form-like page in this width. */
export const PAGE_MAX_WIDTH = 760;

/**
 * The scrolling body of a page and its action bar below it, always in view (above the device's
 * bottom inset). On wide screens both keep to the page width, centred.
 */
export function PageBody({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        width: '100%',
        maxWidth: PAGE_MAX_WIDTH,
        mx: 'auto',
        px: 2,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

export function PageActionBar({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 'none',
        px: `max(16px, calc((100% - ${PAGE_MAX_WIDTH}px) / 2 + 16px))`,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {children}
    </Box>
  );
}
