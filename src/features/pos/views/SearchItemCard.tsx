import { memo } from 'react';
import { Box, Card, IconButton, Link, Typography } from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { t } from '@/core/i18n';
import type { ItemModel } from '../models/ItemModel';
import { formatFixed2 } from './format';

/** Height of one result card, gap included (the result list draws only the cards in view). */
export const SEARCH_CARD_HEIGHT = 112;

interface SearchItemCardProps {
  item: ItemModel;
  onAdd: (item: ItemModel) => void;
  onAlternatives: (item: ItemModel) => void;
}

/** One search result: name and add button, price and stock, and the alternatives link. */
export const SearchItemCard = memo(function SearchItemCard({
  item,
  onAdd,
  onAlternatives,
}: SearchItemCardProps) {
  const name = item.name ?? t('Unnamed Item');
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={name}
      sx={{
        height: SEARCH_CARD_HEIGHT - 8,
        borderRadius: '12px',
        px: 2,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h3"
          dir="auto"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 15,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'left',
          }}
        >
          {name}
        </Typography>
        <IconButton color="primary" aria-label={`${t('Add to cart')}: ${name}`} onClick={() => onAdd(item)}>
          <AddShoppingCartIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, fontSize: 14 }}>
        <Typography sx={{ fontSize: 14 }}>
          {t('Price')}:{' '}
          <span dir="ltr">{item.sellPrice != null ? formatFixed2(item.sellPrice) : t('N/A')}</span>
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {t('Stock')}: {item.quantity ?? 0}
        </Typography>
      </Box>
      <Link
        component="button"
        type="button"
        underline="hover"
        onClick={() => onAlternatives(item)}
        sx={{ alignSelf: 'flex-start', mt: 'auto', fontSize: 14 }}
      >
        {t('See Alternatives >')}
      </Link>
    </Card>
  );
});
