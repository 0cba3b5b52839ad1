/*
 * Draws a cart line's quantity between two buttons and reports each press by the line's position.
 * It keeps no quantity of its own: a press calls the parent, and the number changes only when a
 * new `quantity` arrives. `memo` skips the redraw while the props are identical, so it helps only
 * with handlers that keep their identity.
 */
import { memo } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import { t } from '@/core/i18n';

interface QuantityStepperProps {
  index: number;
  quantity: number;
  onDecrease: (index: number) => void;
  onIncrease: (index: number) => void;
  /** Show "Decrease" / "Increase" as tooltips too (the cards do). */
  withTooltips?: boolean;
}

/** The minus button, the quantity and the plus button of one cart line. */
export const QuantityStepper = memo(function QuantityStepper({
  index,
  quantity,
  onDecrease,
  onIncrease,
  withTooltips = false,
}: QuantityStepperProps) {
  const decrease = (
    <IconButton
      size="small"
      aria-label={t('Decrease')}
      onClick={(e) => {
        // The click must not bubble up, or a row that opens the line's details on a click would
        // open them too.
        e.stopPropagation();
        onDecrease(index);
      }}
      sx={{ border: 1, borderColor: 'divider' }}
    >
      <RemoveIcon fontSize="small" />
    </IconButton>
  );
  const increase = (
    <IconButton
      size="small"
      aria-label={t('Increase')}
      onClick={(e) => {
        e.stopPropagation();
        onIncrease(index);
      }}
      sx={{ border: 1, borderColor: 'divider' }}
    >
      <AddIcon fontSize="small" />
    </IconButton>
  );
  // The `aria-label` names each button with or without its tooltip.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      {withTooltips ? <Tooltip title={t('Decrease')}>{decrease}</Tooltip> : decrease}
      <Typography component="span" dir="ltr" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 600 }}>
        {quantity}
      </Typography>
      {withTooltips ? <Tooltip title={t('Increase')}>{increase}</Tooltip> : increase}
    </Box>
  );
});
