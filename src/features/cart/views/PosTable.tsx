import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Card, Link, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { formatAmount } from '@/core/i18n/amounts';

const shortAmount = (price: number) => formatAmount(price, { form: 'short' });
import { rowView, type CartLinesProps, type CartRowActions, type CartRowView } from './cartLines';
import { QuantityStepper } from './QuantityStepper';
import { BatchText, CartLineEnd, sameCartRow } from './CartLineMenu';
import { type CartRowLayout, useCartList } from './useCartList';
import { NoDataWidget } from '@/ui/NoDataWidget';

const HEADER_HEIGHT = 44;
const ROW_HEIGHT = 64;

/**
 * The table's columns where they fit: Name, Price, Company, Quantity, (Alternatives,) Actions in one
 * line. In a narrower table (a phone) each line keeps its name, its price below it, the quantity with
 * its steps and its actions without scrolling sideways; the company moves to the line's details.
 */
const WIDE_COLUMNS = 'minmax(140px, 2fr) minmax(72px, 1fr) minmax(110px, 1.5fr) 136px';
/** The narrowest table that still holds every column. */
const FULL_WIDTH = 640;
const FULL_WIDTH_WITH_ALTERNATIVES = 740;

const offScreen = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
const onScreen = { position: 'static', width: 'auto', height: 'auto', margin: 0, clipPath: 'none' } as const;

function grid(withAlternatives: boolean, part: 'heading' | 'line') {
  const full = withAlternatives ? FULL_WIDTH_WITH_ALTERNATIVES : FULL_WIDTH;
  const narrowAreas =
    part === 'heading'
      ? '"name name qty end"'
      : withAlternatives
        ? '"name name qty end" "price alt qty end"'
        : '"name name qty end" "price price qty end"';
  return {
    display: 'grid',
    alignItems: 'center',
    px: 1.5,
    columnGap: '8px',
    gridTemplateColumns: 'auto minmax(0, 1fr) auto 36px',
    gridTemplateAreas: narrowAreas,
    alignContent: 'center',
    // Out of sight, still read by screen readers: the company, and the headings without room.
    '& > [data-area="company"]': offScreen,
    ...(part === 'heading' && {
      '& > [data-area="price"], & > [data-area="alt"], & > [data-area="end"]': offScreen,
    }),
    [`@container (min-width: ${full}px)`]: {
      gridTemplateColumns: `${WIDE_COLUMNS} ${withAlternatives ? 'minmax(84px, auto) ' : ''}56px`,
      gridTemplateAreas: `"name price company qty${withAlternatives ? ' alt' : ''} end"`,
      columnGap: '20px',
      px: 2,
      '& > [data-area]': onScreen,
    },
    // Wide gaps only where the table itself is wide (not in the cart column beside the sale's controls).
    '@container (min-width: 1000px)': { columnGap: '90px' },
  } as const;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/** Names keep their own writing direction (a Latin name in the Arabic layout); `left` is mirrored there. */
const dataText = { ...ellipsis, textAlign: 'left' } as const;

const TableRow = memo(function TableRow({
  view,
  start,
  actions,
  layout,
}: {
  view: CartRowView;
  start: number;
  actions: CartRowActions;
  layout: CartRowLayout;
}) {
  return (
    <Box
      role="row"
      aria-rowindex={view.index + 2}
      onClick={() => actions.details(view.index)}
      // The position is an inline style: as a styled rule it would add a stylesheet rule for every
      // new offset, and each added rule makes the browser restyle the whole page.
      style={{ transform: `translateY(${start}px)` }}
      sx={{
        ...grid(layout.withAlternatives, 'line'),
        position: 'absolute',
        top: 0,
        insetInline: 0,
        height: ROW_HEIGHT,
        borderBottom: 1,
        borderColor: 'divider',
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Box role="cell" data-area="name" sx={{ gridArea: 'name', minWidth: 0 }}>
        <Typography dir="auto" sx={{ ...dataText, fontWeight: 600, fontSize: 14, lineHeight: 1.35 }}>
          {view.name}
        </Typography>
        <Typography dir="auto" sx={{ ...dataText, fontSize: 12, lineHeight: 1.35, color: 'text.secondary' }}>
          {/* The batch first: its expiry is what must not be cut off. */}
          {view.batch !== '' && <BatchText text={view.batch} soon={view.batchSoon} parts={view.batchParts} />}
          {view.batch !== '' && (view.caliber !== '' || view.note !== '') && ' · '}
          {view.caliber}
          {view.note !== '' && view.caliber !== '' && ' · '}
          {view.note !== '' && (
            <Box component="span" sx={{ color: 'error.main', fontWeight: 700 }}>
              {view.note}
            </Box>
          )}
        </Typography>
      </Box>
      <Box
        role="cell"
        data-area="price"
        sx={{ gridArea: 'price', ...ellipsis, fontSize: 14, lineHeight: 1.35, textAlign: 'start' }}
      >
        <bdi dir="ltr">{view.price}</bdi>
      </Box>
      <Box role="cell" data-area="company" dir="auto" sx={{ gridArea: 'company', ...dataText, fontSize: 14 }}>
        {view.company}
      </Box>
      <Box role="cell" sx={{ gridArea: 'qty' }}>
        <QuantityStepper
          index={view.index}
          quantity={view.quantity}
          onDecrease={actions.decrease}
          onIncrease={actions.increase}
        />
      </Box>
      {layout.withAlternatives && (
        <Box role="cell" data-area="alt" sx={{ gridArea: 'alt', minWidth: 0, lineHeight: 1.35 }}>
          <Link
            component="button"
            type="button"
            underline="hover"
            onClick={(e) => {
              e.stopPropagation();
              actions.alternatives(view.index);
            }}
            sx={{ fontSize: 14 }}
          >
            {t('View')}
          </Link>
        </Box>
      )}
      <Box role="cell" sx={{ gridArea: 'end' }}>
        <CartLineEnd index={view.index} actions={actions} lineActions={layout.lineActions} />
      </Box>
    </Box>
  );
}, sameCartRow);

/**
 * The cart as a table: Name, Price, Company, Quantity, (Alternatives,) Actions where they fit, a
 * line's name, price, quantity steps and actions on a phone; never scrolls sideways. Draws only the
 * rows in view, so a long cart stays smooth.
 */
function PosTableView<T>(props: CartLinesProps<T>) {
  const { count, scroll, virtualizer, actions, menu, layout } = useCartList(props, {
    rowSize: ROW_HEIGHT,
    overscan: 6,
    // The rows start below the sticky heading row.
    scrollMargin: HEADER_HEIGHT,
  });
  const { withAlternatives } = layout;
  const headings: [string, string][] = [
    ['Name', 'name'],
    ['Price', 'price'],
    ['Company', 'company'],
    ['Quantity', 'qty'],
    ...(withAlternatives ? [['Alternatives', 'alt'] as [string, string]] : []),
    ['Actions', 'end'],
  ];

  return (
    <Card
      variant="outlined"
      sx={{ height: '100%', borderRadius: '12px', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        ref={scroll.setElement}
        onScroll={scroll.onScroll}
        role="table"
        aria-label={t('Items')}
        aria-rowcount={count + 1}
        // Scrolls by keyboard too.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          overscrollBehavior: 'contain',
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ width: '100%', display: 'inline-block', verticalAlign: 'top' }}>
          <Box role="rowgroup" sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.paper' }}>
            <Box
              role="row"
              aria-rowindex={1}
              sx={{
                ...grid(withAlternatives, 'heading'),
                height: HEADER_HEIGHT,
                borderBottom: 1,
                borderColor: 'divider',
              }}
            >
              {headings.map(([heading, area]) => (
                <Box
                  key={heading}
                  role="columnheader"
                  data-area={area}
                  sx={{ gridArea: area, ...ellipsis, fontWeight: 700, fontSize: 14 }}
                >
                  {t(heading)}
                </Box>
              ))}
            </Box>
          </Box>
          {count === 0 ? (
            // Kept in the visible width, not centred in the wider scrolling table.
            <Box sx={{ position: 'sticky', insetInlineStart: 0, width: '100cqw' }}>
              <NoDataWidget message={props.emptyText ?? ''} size={96} />
            </Box>
          ) : (
            <Box role="rowgroup" style={{ height: virtualizer.getTotalSize() }} sx={{ position: 'relative' }}>
              {virtualizer.getVirtualItems().map((v) => (
                <TableRow
                  key={v.key}
                  view={rowView(props, v.index, shortAmount)}
                  start={v.start - HEADER_HEIGHT}
                  actions={actions}
                  layout={layout}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {menu}
    </Card>
  );
}

export const PosTable = observer(PosTableView) as typeof PosTableView;
