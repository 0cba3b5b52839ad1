import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { h, r, sp } from '@/core/theme/scale';
import { type ReportRow } from '../models/ReportRow';
import { formatAmount } from '@/core/i18n/amounts';

/** Amounts received show in the brand blue, a return's (money back) in the error red; both theme tones keep 4.5:1. */
export const AMOUNT_BLUE = 'primary.main';

export function amountColor(row: ReportRow): string {
  return row.is_return ? 'error.main' : AMOUNT_BLUE;
}

/** The "Return" mark of a row that paid money back. */
export function ReturnChip() {
  return (
    <Chip
      label={t('Return')}
      size="small"
      sx={{
        height: h(22),
        fontSize: sp(12),
        fontWeight: 600,
        bgcolor: 'error.main',
        color: 'error.contrastText',
      }}
    />
  );
}

/** One listed sale or return: number and date, total, type; a tap opens its details. */
export const ReportDetailsCard = observer(function ReportDetailsCard({
  row,
  onTap,
}: {
  row: ReportRow;
  onTap: (row: ReportRow) => void;
}) {
  return (
    <ButtonBase
      onClick={() => onTap(row)}
      focusRipple
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        p: 1.5,
        borderRadius: `${r(12)}px`,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
        fontFamily: 'inherit',
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ fontSize: sp(15), fontWeight: 700, color: 'text.primary' }}>
          {row.id}
        </Typography>
        {row.is_return && <ReturnChip />}
        <Typography component="span" dir="ltr" sx={{ ml: 'auto', fontSize: sp(13), color: 'text.secondary' }}>
          {row.date}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: sp(14), fontWeight: 700, color: amountColor(row) }}>
        {t('Total')}: <bdi>{formatAmount(row.total)}</bdi>
      </Typography>
      <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
        {t('Type')}: {t(row.bill_type)}
      </Typography>
    </ButtonBase>
  );
});
