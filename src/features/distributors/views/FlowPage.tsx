/*
 * Lays out a full-height column with the app bar on top and the buttons held below the content.
 * The page places its children between the two as they are, so callers wrap scrolling content in
 * the body component, which takes the free height.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomAppBar } from '@/ui/CustomAppBar';

/** A page of the purchase flow: app bar, a scrolling body and the action bar at the bottom. */
export function FlowPage({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  // The side padding keeps the buttons in a centred 720px band: a 1000px bar gets (1000 - 720) / 2
  // + 16 = 156px, while at 400px the sum is negative and 16px wins.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title={title} isBack />
      {children}
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          gap: 1.5,
          px: 'max(16px, calc((100% - 720px) / 2 + 16px))',
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          borderTop: 1,
          borderColor: 'divider',
          '& > *': { flex: 1 },
        }}
      >
        {actions}
      </Box>
    </Box>
  );
}

/** The scrolling body of a flow page. */
export function FlowBody({ children }: { children: ReactNode }) {
  // The outer box scrolls at full width and the inner one caps the content, so the scrollbar stays
  // at the page edge.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2,
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {children}
      </Box>
    </Box>
  );
}
