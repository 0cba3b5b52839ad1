import { useId } from 'react';
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { t } from '@/core/i18n';

interface PosSellTypeProps {
  /** The position of the chosen option. */
  sellType: number;
  onChange: (sellType: number) => void;
  /** Option labels (translation keys); an option's value is its position. */
  options?: readonly string[];
  /** The heading (a translation key). */
  label?: string;
}

/** "Sell Type" with one radio button per option. */
export function PosSellType({
  sellType,
  onChange,
  options = ['Cash', 'Debt'],
  label = 'Sell Type',
}: PosSellTypeProps) {
  const labelId = useId();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        flexWrap: 'wrap',
      }}
    >
      <Typography id={labelId} sx={{ fontWeight: 700 }}>
        {t(label)}
      </Typography>
      <RadioGroup
        row
        aria-labelledby={labelId}
        value={String(sellType)}
        onChange={(_e, value) => onChange(Number(value))}
      >
        {options.map((option, index) => (
          <FormControlLabel key={option} value={String(index)} control={<Radio />} label={t(option)} />
        ))}
      </RadioGroup>
    </Box>
  );
}
