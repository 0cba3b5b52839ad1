/*
 * Shows a titled, scrolling list of replacement items with a Close button, and keeps no state of
 * its own. Data comes in through props and leaves through two callbacks: tapping a row or Close
 * calls `onClose`, while a row's cart button passes that row's item to `onAdd`. The add path does
 * not call `onClose`, so whether the sheet stays open after an add is up to the parent.
 */
import { Fragment } from 'react';
import { Box, Button, Divider, IconButton, List, ListItemButton, Typography } from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { t } from '@/core/i18n';
import { nameThen } from '@/core/i18n/compose';
import type { ItemModel } from '@/core/domain/ItemModel';
import { formatAmountOrNone } from '@/core/i18n/amounts';
import { itemStrengthAndMaker, shownItemName, stockOf } from './itemText';

interface AlternativesCardProps {
  /** The name of the item whose alternatives these are. */
  itemName: string | null;
  /**
   * Rows follow the order of this array; an empty one leaves just the heading and the Close
   * button. Ids must differ within the list because they serve as React keys. An item with a null
   * id falls back to its position, so the third row gets `i2`, a key that moves to another item if
   * the list is reordered.
   */
  alternatives: readonly ItemModel[];
  /** Closes the sheet; tapping an alternative closes it too. */
  onClose: () => void;
  /** Adds an alternative to the cart (an add button on each); none when the sheet only informs. */
  onAdd?: (alternative: ItemModel) => void;
}

/** The content of the alternatives sheet: the replacement medicines of one item. */
export function AlternativesCard({ itemName, alternatives, onClose, onAdd }: AlternativesCardProps) {
  // The row button and the cart button are siblings inside the `li`; nesting one in the other
  // would let a click on add bubble up and close the sheet too. Dividers come before each row but
  // the first, so three alternatives get two. The stock part is left out when `stockOf` returns
  // nothing, and `filter(Boolean)` drops an empty strength-and-maker text so the spoken label has
  // no trailing comma.
  return (
    <Box
      component="section"
      aria-labelledby="alternatives-title"
      sx={{
        p: 2,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        bgcolor: 'background.paper',
        width: '100%',
        maxWidth: 760,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Typography id="alternatives-title" component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        {nameThen(itemName ?? t('Unnamed Item'), 'Alternatives')}
      </Typography>
      <List disablePadding sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {alternatives.map((alternative, index) => (
          <Fragment key={alternative.id ?? `i${index}`}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <Box component="li" sx={{ display: 'flex', alignItems: 'center' }}>
              <ListItemButton onClick={onClose} sx={{ display: 'block', px: 1, py: 1, minWidth: 0 }}>
                <Typography dir="auto" sx={{ fontWeight: 700, textAlign: 'left' }}>
                  {shownItemName(alternative, 'Unnamed Alternative')}
                </Typography>
                {alternative.caliber && (
                  <Typography dir="auto" sx={{ fontSize: 14, textAlign: 'left' }}>
                    {alternative.caliber}
                  </Typography>
                )}
                <Typography sx={{ fontSize: 14 }}>
                  {t('Price')}: <span dir="ltr">{formatAmountOrNone(alternative.sellPrice)}</span>
                  {stockOf(alternative) && (
                    <>
                      {' · '}
                      <Box
                        component="span"
                        sx={
                          stockOf(alternative)?.isOut ? { color: 'error.main', fontWeight: 700 } : undefined
                        }
                      >
                        {t('Stock')}: {stockOf(alternative)?.count}
                      </Box>
                    </>
                  )}
                </Typography>
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  {t('Company')}: {alternative.company ?? t('N/A')}
                </Typography>
              </ListItemButton>
              {onAdd && (
                <IconButton
                  color="primary"
                  aria-label={`${t('Add to cart')}: ${[shownItemName(alternative, 'Unnamed Alternative'), itemStrengthAndMaker(alternative)].filter(Boolean).join(', ')}`}
                  onClick={() => onAdd(alternative)}
                  sx={{ flex: 'none' }}
                >
                  <AddShoppingCartIcon />
                </IconButton>
              )}
            </Box>
          </Fragment>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button onClick={onClose}>{t('Close')}</Button>
      </Box>
    </Box>
  );
}
