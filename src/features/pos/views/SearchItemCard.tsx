import { memo } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import { t } from '@/core/i18n';
import type { ItemModel } from '@/core/domain/ItemModel';
import { formatAmountOrNone } from '@/core/i18n/amounts';
import { itemStrengthAndMaker, shownItemName, stockOf } from './itemText';

/** Height of one result card, gap included (the result list draws only the cards in view). */
export const SEARCH_CARD_HEIGHT = 136;

interface SearchItemCardProps {
  item: ItemModel;
  onAdd: (item: ItemModel) => void;
  onAlternatives: (item: ItemModel) => void;
}

/** The "add to cart" picture (the kit's AddShoppingCart icon). */
const ADD_TO_CART_PATH =
  'M11 9h2V6h3V4h-3V1h-2v3H8v2h3zm-4 9c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-9.83-3.25.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.86-7.01L19.42 4h-.01l-1.1 2-2.76 5H8.53l-.13-.27L6.16 6l-.95-2-.94-2H1v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.13 0-.25-.11-.25-.25';
/**
 * The picture as a mask painted in the button's colour: drawn by the style rule, so a card that
 * scrolls into view creates no picture elements of its own.
 */
const addToCartMask = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${ADD_TO_CART_PATH}"/></svg>`,
)}")`;

/**
 * The cards' look, by class, for the element that holds the cards (written once per theme there):
 * scrolling through thousands of results mounts a dozen cards a frame, and a styled element would
 * serialise and hash its styles again at every mount. A card itself is plain markup.
 */
export const searchCardStyles = (theme: Theme) => ({
  height: SEARCH_CARD_HEIGHT - 8,
  boxSizing: 'border-box',
  borderRadius: 12,
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  padding: '8px 16px',
  display: 'flex',
  flexDirection: 'column',
  '& .card-title-row': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .card-title': {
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
  },
  // The look of the kit's primary icon button.
  '& .card-add': {
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'content-box',
    width: 24,
    height: 24,
    padding: 8,
    margin: 0,
    border: 0,
    borderRadius: '50%',
    background: 'none',
    cursor: 'pointer',
    color: theme.palette.primary.main,
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '&:hover': { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) },
    '&:focus-visible': {
      outline: 'none',
      backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.focusOpacity),
    },
    '&:active': {
      backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.activatedOpacity),
    },
    '&::before': {
      content: '""',
      width: 24,
      height: 24,
      flexShrink: 0,
      backgroundColor: 'currentColor',
      mask: `${addToCartMask} center / 24px 24px no-repeat`,
      // High-contrast modes replace backgrounds: the picture keeps the button's text colour.
      '@media (forced-colors: active)': { forcedColorAdjust: 'none', backgroundColor: 'ButtonText' },
    },
  },
  '& .card-details': {
    margin: 0,
    fontSize: 14,
    lineHeight: 1.5,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    textAlign: 'left',
    color: theme.palette.text.secondary,
  },
  '& .card-facts': {
    display: 'flex',
    gap: 16,
    margin: 0,
    fontSize: 14,
    lineHeight: 1.5,
    color: theme.palette.text.primary,
    '& > span + span': { color: theme.palette.text.secondary },
    '& > span[data-out]': { color: theme.palette.error.main, fontWeight: 700 },
  },
  '& .card-alternatives': {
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
  },
});

/**
 * One search result: name and add button; strength and maker, which tell items of one name apart;
 * price and stock (none in red); and the alternatives link. Styled by `searchCardStyles` on the
 * element that holds it.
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
    <article className="search-card" aria-label={details ? `${name}, ${details}` : name}>
      <div className="card-title-row">
        <h3 className="card-title" dir="auto">
          {name}
        </h3>
        <button
          type="button"
          className="card-add"
          aria-label={`${t('Add to cart')}: ${name}`}
          onClick={() => onAdd(item)}
        />
      </div>
      <p className="card-details" dir="auto">
        {details}
      </p>
      <p className="card-facts">
        <span>
          {t('Price')}: <span dir="ltr">{formatAmountOrNone(item.sellPrice)}</span>
        </span>
        {stock && (
          <span data-out={stock.isOut || undefined}>
            {t('Stock')}: {stock.count}
            {stock.isOut && ` (${t('out of stock')})`}
          </span>
        )}
      </p>
      <button type="button" className="card-alternatives" onClick={() => onAlternatives(item)}>
        {t('See Alternatives >')}
      </button>
    </article>
  );
});
