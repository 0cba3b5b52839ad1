/*
 * Draws a cart as a scrolling column of cards and puts only the cards near the visible part in the
 * page. The list component gets its scroll handling, row window, row actions and shared menu from
 * one hook, then turns each windowed index into a plain view object for a memoised card. A card
 * changes nothing itself: taps go back through the actions with the line's index. All cards share
 * one fixed height, on which both the styling and the row window rely.
 */
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Card, Typography } from '@mui/material';
import MedicationIcon from '@mui/icons-material/Medication';
import { t } from '@/core/i18n';
import { formatAmount } from '@/core/i18n/amounts';
import { rowView, type CartLinesProps, type CartRowActions, type CartRowView } from './cartLines';
import { QuantityStepper } from './QuantityStepper';
import { BatchText, CartLineEnd, sameCartRow } from './CartLineMenu';
import { type CartRowLayout, useCartList } from './useCartList';

/**
 * Pixels. The cards are absolutely positioned, so one that outgrew this height would not push the
 * next one down.
 */
const CARD_HEIGHT = 116;
/**
 * Added to the height for the row size: each card takes a slot of 116 + 8 = 124 px and fills 116
 * of it, which leaves the space between cards.
 */
const GAP = 8;

/** Names keep their own writing direction (a Latin name in the Arabic layout); `left` is mirrored there. */
const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'left',
} as const;

/** "calibre • company", or the company alone when there is no calibre. */
export function cardSubtitle(caliber: string, company: string): string {
  // Only the empty string counts as no calibre; a text of spaces would still get the bullet.
  return caliber !== '' ? `${caliber} • ${company}` : company;
}

/**
 * The memo test compares the position and the shown values but not the actions, so these must keep
 * their identity while the cart changes. A new field shown here must also be added to that test,
 * or its changes would not be drawn.
 */
const LineCard = memo(function LineCard({
  view,
  start,
  actions,
  layout,
}: {
  view: CartRowView;
  /**
   * Offset in pixels from the top of the list box, applied as a vertical shift.
   */
  start: number;
  actions: CartRowActions;
  layout: CartRowLayout;
}) {
  return (
    <Card
      variant="outlined"
      role="listitem"
      aria-label={view.name}
      onClick={() => actions.details(view.index)}
      // Inline, as in the table: a styled rule per offset would restyle the whole page each time.
      style={{ transform: `translateY(${start}px)` }}
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        height: CARD_HEIGHT,
        borderRadius: '12px',
        px: 1.5,
        py: 1,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        cursor: 'pointer',
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: '0 0 auto',
          width: 44,
          height: 44,
          mt: 0.5,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.selected',
          color: 'primary.main',
        }}
      >
        <MedicationIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ ...ellipsis, fontWeight: 700, fontSize: 15 }}>
          {view.name}
        </Typography>
        <Typography dir="auto" sx={{ ...ellipsis, fontSize: 12, color: 'text.secondary' }}>
          {cardSubtitle(view.caliber, view.company)}
          {view.batch !== '' && ' · '}
          {view.batch !== '' && <BatchText text={view.batch} soon={view.batchSoon} parts={view.batchParts} />}
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
          {t('Price')}: <span dir="ltr">{view.price}</span>
          {view.note !== '' && ' · '}
          {view.note !== '' && (
            <Box component="span" sx={{ color: 'error.main', fontWeight: 700 }}>
              {view.note}
            </Box>
          )}
        </Typography>
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <QuantityStepper
            index={view.index}
            quantity={view.quantity}
            onDecrease={actions.decrease}
            onIncrease={actions.increase}
            withTooltips
          />
          {layout.withAlternatives && (
            <Button
              size="small"
              onClick={(e) => {
                // The whole card opens the details on a click, so without this the button would
                // open them as well.
                e.stopPropagation();
                actions.alternatives(view.index);
              }}
              sx={{ textTransform: 'none', fontWeight: 600 }}
            >
              {t('View Alternatives')}
            </Button>
          )}
        </Box>
      </Box>
      <CartLineEnd index={view.index} actions={actions} lineActions={layout.lineActions} withTooltip />
    </Card>
  );
}, sameCartRow);

/** The cart as a list of cards, drawing only the cards in view. */
function PosCardsView<T>(props: CartLinesProps<T>) {
  const { count, scroll, virtualizer, actions, menu, layout } = useCartList(props, {
    rowSize: CARD_HEIGHT + GAP,
    overscan: 4,
  });

  // Comes after the hook, so the order of hooks stays the same when the cart empties or fills. An
  // empty text passed as emptyText is shown as it is; only null or undefined gives the default.
  if (count === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{props.emptyText ?? t('No items')}</Typography>
      </Box>
    );
  }
  // The inner box is as tall as the whole list, so the scrollbar matches the full cart although
  // few cards exist.
  return (
    <Box
      ref={scroll.setElement}
      onScroll={scroll.onScroll}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', scrollbarGutter: 'stable' }}
    >
      <Box
        role="list"
        aria-label={t('Items')}
        style={{ height: virtualizer.getTotalSize() }}
        sx={{ position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((v) => (
          <LineCard
            key={v.key}
            view={rowView(props, v.index, formatAmount)}
            start={v.start}
            actions={actions}
            layout={layout}
          />
        ))}
      </Box>
      {menu}
    </Box>
  );
}

/**
 * The cast keeps the generic signature, so callers still have their line type checked against the
 * props.
 */
export const PosCards = observer(PosCardsView) as typeof PosCardsView;
