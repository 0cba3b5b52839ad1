import { memo } from 'react';
import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { t } from '@/core/i18n';
import type { ItemModel } from '@/core/domain/ItemModel';
import { formatFixed2 } from '@/core/domain/numbers';
import { itemStrengthAndMaker, shownItemName, stockOf } from './itemText';

/** Height of one result card, gap included (the result list draws only the cards in view). */
export const SEARCH_CARD_HEIGHT = 136;

interface SearchItemCardProps {
  item: ItemModel;
  onAdd: (item: ItemModel) => void;
  onAlternatives: (item: ItemModel) => void;
}

// Styles are made once, not per card: scrolling through thousands of results draws many cards a frame.
const CardRoot = styled('article')(({ theme }) => ({
  height: SEARCH_CARD_HEIGHT - 8,
  boxSizing: 'border-box',
  borderRadius: 12,
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  padding: '8px 16px',
  display: 'flex',
  flexDirection: 'column',
}));

const TitleRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 8 });

const Title = styled('h3')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  margin: 0,
  fontWeight: 700,
  fontSize: 15,
  lineHeight: 1.5,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'left',
  color: theme.palette.text.primary,
}));

const Details = styled('p')(({ theme }) => ({
  margin: 0,
  fontSize: 14,
  lineHeight: 1.5,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'left',
  color: theme.palette.text.secondary,
}));

const Facts = styled('p')(({ theme }) => ({
  display: 'flex',
  gap: 16,
  margin: 0,
  fontSize: 14,
  lineHeight: 1.5,
  color: theme.palette.text.primary,
  '& > span + span': { color: theme.palette.text.secondary },
  '& > span[data-out]': { color: theme.palette.error.main, fontWeight: 700 },
}));

const AlternativesLink = styled('button')(({ theme }) => ({
  alignSelf: 'flex-start',
  marginTop: 'auto',
  padding: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 14,
  color: theme.palette.primary.main,
  '&:hover, &:focus-visible': { textDecoration: 'underline' },
}));

/**
 * One search result: name and add button; strength and maker, which tell items of one name apart;
 * price and stock (none in red); and the alternatives link.
 */
export const SearchItemCard = memo(function SearchItemCard({
  item,
  onAdd,
  onAlternatives,
}: SearchItemCardProps) {
  const name = shownItemName(item);
  const details = itemStrengthAndMaker(item);
  const stock = stockOf(item);
  return (
    <CardRoot aria-label={details ? `${name}, ${details}` : name}>
      <TitleRow>
        <Title dir="auto">{name}</Title>
        <IconButton color="primary" aria-label={`${t('Add to cart')}: ${name}`} onClick={() => onAdd(item)}>
          <AddShoppingCartIcon />
        </IconButton>
      </TitleRow>
      <Details dir="auto">{details}</Details>
      <Facts>
        <span>
          {t('Price')}:{' '}
          <span dir="ltr">{item.sellPrice != null ? formatFixed2(item.sellPrice) : t('N/A')}</span>
        </span>
        {stock && (
          <span data-out={stock.isOut || undefined}>
            {t('Stock')}: {stock.count}
            {stock.isOut && ` (${t('out of stock')})`}
          </span>
        )}
      </Facts>
      <AlternativesLink type="button" onClick={() => onAlternatives(item)}>
        {t('See Alternatives >')}
      </AlternativesLink>
    </CardRoot>
  );
});
