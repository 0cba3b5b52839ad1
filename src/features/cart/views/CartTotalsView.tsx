import { Box, Typography } from '@mui/material';
import type { ShownTotals } from '@/core/domain/cart';
import { totalRows, type TotalRowsOptions } from './totalRows';

/**
 * The figures of a cart in one wrapping line (subtotal, discount, tax, fee, then the total in
 * bold), each label with its amount, in the cart's currency. A total below zero is in red.
 */
export function CartTotalsView({
  shown,
  every,
  currency,
}: {
  shown: ShownTotals;
  every?: TotalRowsOptions['every'];
  /** Named after the total. */
  currency?: string | null;
}) {
  const rows = totalRows(shown, { every, currency });
  return (
    <Box
      aria-live="polite"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 2, rowGap: 0.25 }}
    >
      {rows.map((row, index) => {
        const last = index === rows.length - 1;
        return (
          <Typography
            key={row.label}
            sx={
              row.strong
                ? { fontSize: 15, fontWeight: 700, marginInlineStart: 'auto' }
                : { fontSize: 14, color: 'text.secondary', flex: last ? undefined : 'none' }
            }
          >
            {row.label}{' '}
            <Box
              component="bdi"
              dir="ltr"
              // Isolated left to right, so a minus sign stays in front in an Arabic line.
              sx={{
                unicodeBidi: 'isolate',
                direction: 'ltr',
                color: row.strong && shown.total < 0 ? 'error.main' : undefined,
              }}
            >
              {row.value}
            </Box>
          </Typography>
        );
      })}
    </Box>
  );
}
