import { Box, Typography } from '@mui/material';
import { sp } from '@/core/theme/scale';
import { AppIcon } from '@/ui/AppIcon';
import type { OrderStatusEnum } from '../models/OrderStatusEnum';

/** A purchase-order status on its tint: optional icon and the translated label in the status colour. */
export function StatusBadge({ status, withIcon = true }: { status: OrderStatusEnum; withIcon?: boolean }) {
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
      <Typography component="span" sx={{ fontSize: sp(13), fontWeight: 700, color: status.colorCss }}>
        {status.translatedName}
      </Typography>
    </Box>
  );
}
