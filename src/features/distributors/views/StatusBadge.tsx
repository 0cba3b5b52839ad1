import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { sp } from '@/core/theme/scale';
import { AppIcon } from '@/ui/AppIcon';
import type { OrderStatusEnum } from '../models/OrderStatusEnum';
import { overlay, readableColor } from './readableColor';

/** A purchase-order status on its tint: optional icon and the translated label in the status colour. */
export function StatusBadge({ status, withIcon = true }: { status: OrderStatusEnum; withIcon?: boolean }) {
  const theme = useTheme();
  // The label keeps the status colour where it is readable on its tint, else a deeper shade of it.
  const ground = overlay(status.tint, theme.palette.background.paper);
  const text = readableColor(status.colorCss, ground, theme.palette.mode === 'dark');
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        bgcolor: status.tintCss,
        flex: 'none',
      }}
    >
      {withIcon && <AppIcon name={status.iconPath} size={16} color={status.colorCss} />}
      <Typography component="span" sx={{ fontSize: sp(13), fontWeight: 700, color: text }}>
        {status.translatedName}
      </Typography>
    </Box>
  );
}
