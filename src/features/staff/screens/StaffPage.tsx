import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { PageBody } from '@/ui/PageFrame';

/** A page of the staff area: the app bar with back and its actions, then the scrolling body. */
export function StaffPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title={title} isBack actions={actions} />
      <PageBody>{children}</PageBody>
    </Box>
  );
}
