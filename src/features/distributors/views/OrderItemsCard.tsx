import { useState } from 'react';
import { Box, Link, Typography } from '@mui/material';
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

/** The first items of an order (name, quantity, price) and a count of the others, which opens them all. */
export function OrderItemsList({ items }: { items: readonly DistributorMedicineOrderModel[] | null }) {
  const [all, setAll] = useState(false);
  if (!items || items.length === 0) {
    return (
      <Typography sx={{ fontSize: sp(14), color: 'text.secondary' }}>
        {t('No items in this order')}
      </Typography>
    );
  }
  const more = moreItemsText(items.length);
  const shown = all ? items : items.slice(0, LISTED_ITEMS);
  return (
    <Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((item, i) => (
          <Box
            component="li"
            key={item.id ?? `n${i}`}
            sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}
          >
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: sp(14) }}>
              <bdi>{item.name ?? t('Unknown Item')}</bdi>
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
      {more && (
        <Link
          component="button"
          type="button"
          aria-expanded={all}
          onClick={() => setAll(!all)}
          sx={{ fontFamily: 'inherit', fontSize: sp(13), fontWeight: 600, pt: 0.5 }}
        >
          {all ? t('Show fewer items') : more}
        </Link>
      )}
    </Box>
  );
}
