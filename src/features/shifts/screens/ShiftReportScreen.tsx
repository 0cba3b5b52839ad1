/*
 * Shows one finished shift's report from the route's arguments, with the figures above and the
 * print and share buttons below.
 */
import { Box } from '@mui/material';
import { useRouteArguments } from '@/core/navigation/hooks';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { PageBody } from '@/ui/PageFrame';
import type { ShiftReport } from '@/core/till';
import { ReportActions } from '../views/ReportActions';
import { ShiftReportView } from '../views/ShiftReportView';

/** A past shift's Z report, to print or share. */
export default function ShiftReportScreen() {
  // The type argument is a compile-time claim only, so whoever pushes this route must hand over a
  // whole ShiftReport.
  const report = useRouteArguments<ShiftReport>();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Z report" isBack />
      <PageBody>
        <ShiftReportView report={report} />
        <ReportActions report={report} />
      </PageBody>
    </Box>
  );
}
