import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomAppBar } from '@/ui/CustomAppBar';

/** Width the report's content keeps on a wide screen. */
const CONTENT_WIDTH = 720;

export const contentSx = { width: '100%', maxWidth: CONTENT_WIDTH, mx: 'auto' } as const;

/** A report page: the title bar with back arrow, a scrolling column of content, an optional footer. */
export function ReportPage({
  title,
  actions,
  footer,
  gap = 2,
  children,
}: {
  title: string;
  actions?: ReactNode;
  footer?: ReactNode;
  gap?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title={title} isBack actions={actions} />
      <Box
        component="main"
        sx={{
          ...contentSx,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        {children}
      </Box>
      {footer}
    </Box>
  );
}
