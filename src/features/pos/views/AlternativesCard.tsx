import { Fragment } from 'react';
import { Box, Button, Divider, List, ListItemButton, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import type { ItemModel } from '@/core/domain/ItemModel';
import { formatFixed2 } from '@/core/domain/numbers';

interface AlternativesCardProps {
  /** The name of the item whose alternatives these are. */
  itemName: string | null;
  alternatives: readonly ItemModel[];
  /** Closes the sheet; tapping an alternative closes it too (nothing is added to a cart). */
  onClose: () => void;
}

/** The content of the alternatives sheet: the replacement medicines of one item. */
export function AlternativesCard({ itemName, alternatives, onClose }: AlternativesCardProps) {
  return (
    <Box
      component="section"
      aria-labelledby="alternatives-title"
      sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', bgcolor: 'background.paper' }}
    >
      <Typography id="alternatives-title" component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        {`${itemName ?? t('Unnamed Item')} ${t('Alternatives')}`}
      </Typography>
      <List disablePadding sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {alternatives.map((alternative, index) => (
          <Fragment key={alternative.id ?? `i${index}`}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <li>
              <ListItemButton onClick={onClose} sx={{ display: 'block', px: 1, py: 1 }}>
                <Typography dir="auto" sx={{ fontWeight: 700, textAlign: 'left' }}>
                  {alternative.name ?? t('Unnamed Alternative')}
                </Typography>
                <Typography sx={{ fontSize: 14 }}>
                  {t('Price')}:{' '}
                  <span dir="ltr">
                    {alternative.sellPrice != null ? formatFixed2(alternative.sellPrice) : t('N/A')}
                  </span>
                </Typography>
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  {t('Company')}: {alternative.company ?? t('N/A')}
                </Typography>
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button onClick={onClose}>{t('Close')}</Button>
      </Box>
    </Box>
  );
}
