/*
 * Shows the outcome of a report: a daily chart, the export button, the cards and a footer with
 * totals. The controller from useReportController supplies the filtered rows and the sums, and
 * this page just displays them. List and footer are separate observers that both look at the
 * loading flag, so they must agree on what an empty list means while a fetch runs.
 */
import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { h, r, sp } from '@/core/theme/scale';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { SalesReportController } from '../controllers/SalesReportController';
import { useReportController } from '../controllers/useReportController';

import { ReportDetailsCard } from '../views/ReportDetailsCard';
import { contentSx, ReportPage } from '../views/ReportPage';
import { formatAmount } from '@/core/i18n/amounts';

// The chart library arrives with the first result list, not with the filter form.
const DailyTotalsChart = lazy(() => import('../views/DailyTotalsChart'));

const ResultList = observer(function ResultList({ controller }: { controller: SalesReportController }) {
  // The controller's list has its filters applied already; the count, the cards and the empty
  // message all rest on it.
  const rows = controller.filteredReports;
  if (rows.length === 0) {
    // While a fetch runs, an empty list isn't a result yet, so nothing is shown here and the
    // footer's spinner speaks for the page. Rows that are already present stay visible during
    // loading.
    if (controller.isLoading) return null;
    return (
      <Box sx={{ py: 4 }}>
        <NoDataWidget message="No reports found" />
      </Box>
    );
  }
  // The fallback box reserves height while the chart's code loads, so the cards below shift less
  // when it arrives. The export button is disabled during an export to keep a second tap from
  // starting another. The index is part of the card key because an id may repeat: two rows "#12"
  // at positions 0 and 3 become "#12-0" and "#12-3".
  return (
    <>
      <Box
        sx={{
          p: 1.5,
          borderRadius: `${r(12)}px`,
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
        }}
      >
        <Suspense fallback={<Box sx={{ height: h(190) }} />}>
          <DailyTotalsChart days={controller.dailyTotals} />
        </Suspense>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: sp(13), color: 'text.secondary' }}>
          {t('Listed')}: {rows.length}
        </Typography>
        <Button
          variant="outlined"
          size="small"
          startIcon={<FileDownloadOutlinedIcon />}
          disabled={controller.isExporting}
          onClick={() => void controller.exportReport()}
          sx={{ textTransform: 'none', fontWeight: 600, borderRadius: `${r(10)}px`, gap: 0.5 }}
        >
          {t('Export')}
        </Button>
      </Box>
      <Box component="ul" aria-label={t('Sales Report')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row, index) => (
          <Box component="li" key={`${row.id}-${index}`} sx={{ mb: 1.25 }}>
            <ReportDetailsCard row={row} onTap={(tapped) => controller.showReportDetails(tapped)} />
          </Box>
        ))}
      </Box>
    </>
  );
});

/**
 * pb must stay after py: it replaces the bottom half of that padding with one that includes the
 * device's safe area.
 */
const footerSx = {
  ...contentSx,
  flex: 'none',
  px: 2,
  py: 1.5,
  pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
  borderTop: 1,
  borderColor: 'divider',
} as const;

/**
 * Shared by both total rows, which spread it and then add their own weight or colour.
 */
const footerRowSx = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 2,
} as const;

/**
 * A spinner while fetching; else the booked total of the listed rows (what the filters kept) and,
 * apart from it, the range's debt sales by every user, each saying what it totals.
 */
const TotalsFooter = observer(function TotalsFooter({ controller }: { controller: SalesReportController }) {
  // Checked before any total is read, so sums from an earlier fetch aren't shown while new ones
  // are on their way.
  if (controller.isLoading) {
    return (
      <Box sx={{ ...footerSx, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label={t('Loading...')} />
      </Box>
    );
  }
  // Undefined means there is no such total to show, while 0 is a real amount and gets its row.
  // Test it against undefined, not for truthiness.
  const debtSales = controller.debtSalesTotal;
  // Ties the first total to the list, so an empty list shows no sum of zero for it.
  const listed = controller.filteredReports.length > 0;
  // With no rows and a debt total of 0 the footer still appears with the debt row alone; it
  // vanishes only when both parts are missing.
  if (debtSales === undefined && !listed) return null;
  return (
    <Box
      component="footer"
      sx={{ ...footerSx, display: 'grid', gap: 0.5, fontSize: sp(15), color: 'text.primary' }}
    >
      {listed && (
        <Box sx={{ ...footerRowSx, fontWeight: 700, fontSize: sp(16) }}>
          <span>{t('Total of the listed sales')} : </span>
          <bdi>{formatAmount(controller.listedTotal)}</bdi>
        </Box>
      )}
      {debtSales !== undefined && (
        <Box sx={{ ...footerRowSx, color: 'text.secondary' }}>
          <span>{t('Debt sales of the period, all users')} : </span>
          <bdi>{formatAmount(debtSales)}</bdi>
        </Box>
      )}
    </Box>
  );
});

/** The fetched sales of the range: a chart by day, the export, the cards and the totals. */
export default function SalesReportsResultsScreen() {
  const controller = useReportController();
  // The hook may give no controller; nothing is drawn then, as the list and footer both need one.
  if (!controller) return null;
  // The filter button goes back one page instead of opening a form, so it relies on the filter
  // form being the page beneath this one.
  return (
    <ReportPage
      title="Sales Report"
      gap={1.5}
      actions={
        <IconButton aria-label={t('Filter')} onClick={() => routeController.pop()} sx={{ color: 'inherit' }}>
          <FilterListRoundedIcon />
        </IconButton>
      }
      footer={<TotalsFooter controller={controller} />}
    >
      <ResultList controller={controller} />
    </ReportPage>
  );
}
