/*
 * Shows one report row that arrives as the route's argument; the screen fetches nothing and reads
 * no controller. The argument is checked first, and anything that isn't a row gives the "No Data"
 * page. A valid row is drawn as a card of figures followed by the list of its items.
 */
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { useRouteArguments } from '@/core/navigation/hooks';
import { r, sp } from '@/core/theme/scale';
import { BuildDetailsRow } from '@/ui/BuildDetailsRow';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { type ReportRow } from '../models/ReportRow';
import { AMOUNT_BLUE, amountColor, ReturnChip } from '../views/ReportDetailsCard';
import { ReportPage } from '../views/ReportPage';
import { formatAmount } from '@/core/i18n/amounts';

/**
 * Shared by the figures card and each item of the list; the items spread it and add their own flex
 * layout.
 */
const cardSx = {
  p: 1.5,
  borderRadius: `${r(12)}px`,
  bgcolor: 'background.paper',
  border: 1,
  borderColor: 'divider',
} as const;

/**
 * Tests that both keys are present, not the types behind them, so whoever opens the route must
 * pass a whole ReportRow. The null test has to come before "in": typeof null is 'object', and "in"
 * throws on null.
 */
const isRow = (value: unknown): value is ReportRow =>
  typeof value === 'object' && value !== null && 'id' in value && 'items' in value;

/** One sale or return of the report: its figures and the medicines sold (or taken back). */
const SalesReportDetailsScreen = observer(function SalesReportDetailsScreen() {
  // Read as unknown, because the type of a route argument can't be relied on until isRow has
  // narrowed it.
  const argument = useRouteArguments<unknown>();
  // Opening the page without an argument ends here as undefined and leads to "No Data" instead of
  // a failing read of row.items.
  const row = isRow(argument) ? argument : undefined;
  // The seller gets a line of its own on debt rows, where the buyer is the debtor and not the user
  // who sold. A returned debt row without items thus shows the chip, "Sold by", a total in the
  // error colour, the heading "Returned Medicines" and the small "No Data". Item prices stay blue
  // even on a return; just the total goes through amountColor. The index serves as the item key
  // since nothing here proves names unique, and the list isn't reordered on this page.
  return (
    <ReportPage title="Report Details">
      {!row ? (
        <NoDataWidget message="No Data" />
      ) : (
        <>
          <Box sx={cardSx}>
            {row.is_return && (
              <Box sx={{ mb: 0.5 }}>
                <ReturnChip />
              </Box>
            )}
            <BuildDetailsRow label="Order ID" value={row.id} />
            <BuildDetailsRow label="Date" value={<bdi>{row.date}</bdi>} />
            <BuildDetailsRow label="Buyer" value={<bdi>{row.buyer}</bdi>} />
            {row.bill_type === 'Debt' && <BuildDetailsRow label="Sold by" value={<bdi>{row.user}</bdi>} />}
            <BuildDetailsRow label="Bill Type" value={t(row.bill_type)} />
            <BuildDetailsRow label="Discount" value={<bdi>{formatAmount(row.discount)}</bdi>} />
            <BuildDetailsRow label="Tax" value={<bdi>{formatAmount(row.tax)}</bdi>} />
            <BuildDetailsRow
              label="Total"
              value={<bdi>{formatAmount(row.total)}</bdi>}
              valueColor={amountColor(row)}
            />
          </Box>
          <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700, color: 'text.primary' }}>
            {t(row.is_return ? 'Returned Medicines' : 'Sold Medicines')}
          </Typography>
          {row.items.length === 0 ? (
            <NoDataWidget message="No Data" size={100} />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {row.items.map((item, index) => (
                <Box
                  component="li"
                  key={index}
                  sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1.5 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: sp(14), fontWeight: 600, color: 'text.primary' }}>
                      <bdi>{item.name}</bdi>
                    </Typography>
                    <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
                      {t('Qty')}: {item.quantity}
                    </Typography>
                  </Box>
                  <Typography
                    component="bdi"
                    sx={{ fontSize: sp(14), fontWeight: 700, color: AMOUNT_BLUE, flex: 'none' }}
                  >
                    {formatAmount(item.price)}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </>
      )}
    </ReportPage>
  );
});

export default SalesReportDetailsScreen;
