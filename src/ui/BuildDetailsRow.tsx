import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { h, sp } from '@/core/theme/scale';

export interface BuildDetailsRowProps {
  label: string;
  value: ReactNode;
  valueColor?: string;
}

/** One label-and-value line of a details card: the label in grey at the start, the value at the end. */
export const BuildDetailsRow = observer(function BuildDetailsRow({
  label,
  value,
  valueColor,
}: BuildDetailsRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 2,
        py: `${h(4)}px`,
      }}
    >
      {/* The theme's secondary text: the grey on light grounds, a lighter grey that stays readable on dark. */}
      <Typography component="span" sx={{ fontSize: sp(14), color: 'text.secondary' }}>
        {t(label)}
      </Typography>
      <Typography
        component="span"
        sx={{
          fontSize: sp(14),
          color: valueColor ?? 'text.primary',
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
});
