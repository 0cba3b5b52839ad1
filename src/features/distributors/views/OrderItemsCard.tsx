import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { sp } from '@/core/theme/scale';
import type { DistributorMedicineOrderModel } from '../models/DistributorOrderModel';
import { money } from './format';

/** How many items the card lists; the rest are counted in a closing line. */
export const LISTED_ITEMS = 3;

/** The closing line of a long order: how many items are not listed, or null when all are. */
export function moreItemsText(count: number): string | null {
  const more = count - LISTED_ITEMS;
  return more > 0 ? t('...and {count} more').replace('{count}', String(more)) : null;
}

/** The first items of an order (name, quantity, price) and a count of the others. */
export function OrderItemsList({ items }: { items: readonly DistributorMedicineOrderModel[] | null }) {
  if (!items || items.length === 0) {
    return (
      <Typography sx={{ fontSize: sp(14), color: 'text.secondary' }}>
        {t('No items in this order')}
      </Typography>
    );
  }
  const more = moreItemsText(items.length);
  return (
    <Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {items.slice(0, LISTED_ITEMS).map((item, i) => (
          <Box
            component="li"
            key={item.id ?? `n${i}`}
            sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}
          >
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: sp(14) }}>
              {item.name ?? 'Unknown Item'}
            </Typography>
            <Typography
              component="bdi"
              sx={{ fontSize: sp(14), color: 'text.secondary', whiteSpace: 'nowrap' }}
            >
              {`${item.quantity ?? 0} X`}
            </Typography>
            <Typography sx={{ fontSize: sp(14), fontWeight: 600, whiteSpace: 'nowrap' }}>
              <bdi>{money(item.price)}</bdi> {t('SYP')}
            </Typography>
          </Box>
        ))}
      </Box>
      {more && <Typography sx={{ fontSize: sp(13), color: 'text.secondary', pt: 0.5 }}>{more}</Typography>}
    </Box>
  );
}
