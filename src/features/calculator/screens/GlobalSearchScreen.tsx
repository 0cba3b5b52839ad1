/*
 * Draws the price calculator's tab: a search bar that opens the search page, the chosen lines as
 * cards or a table, the discount and tax inputs, and a footer with the total. One controller is
 * created for the screen and handed to the parts and to the search page, so an item added there or
 * by a scan appears in these lines. The parts that show changing values are observers and redraw
 * themselves when the controller's state changes. The screen component is not an observer, so a
 * changing value read directly in its body would not refresh it.
 */
import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { formatAmount } from '@/core/i18n/amounts';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { useIsShownTab, useOwnedController } from '@/core/navigation/hooks';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { AppIcon } from '@/ui/AppIcon';
import { blurOutsideTextFields, usePosScanner } from '@/features/pos';
import { PosCards, PosDiscountTax, PosTable, ViewModeSwitch } from '@/features/cart';
import { GlobalSearchController, GlobalViewMode } from '../controllers/GlobalSearchController';
import { ListGlobalScreen } from './ListGlobalScreen';

interface Props {
  controller: GlobalSearchController;
}

/** From this width the lines stand beside the subtotal and the discount and tax. */
const WIDE = '@media (min-width: 900px)';

/**
 * Fallbacks for catalogue items with missing members, shared by both layouts. The company text is
 * translated at call time, so it follows the current language. A missing quantity shows as 0, and
 * the controller treats it the same way: minus then removes the line.
 */
const nameOf = (line: ItemModel) => line.name ?? '-';
const caliberOf = (line: ItemModel) => line.caliber ?? '';
const companyOf = (line: ItemModel) => line.company ?? t('N/A');
const quantityOf = (line: ItemModel) => line.cartQuantity ?? 0;
const priceOf = (line: ItemModel) => line.sellPrice ?? 0;

/**
 * The switch speaks in plain strings and the controller in its own view modes, so the mode is
 * mapped in both directions, with everything other than cards treated as the table. "Clear All"
 * depends on the lines alone; text in the discount or tax inputs does not enable it.
 */
const ItemsHeader = observer(function ItemsHeader({ controller }: Props) {
  const hasLines = controller.items.length > 0;
  const { view } = controller;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
        {t('Items')}
      </Typography>
      <ViewModeSwitch
        mode={view.viewMode === GlobalViewMode.cards ? 'cards' : 'table'}
        onChange={(mode) =>
          controller.setViewMode(mode === 'cards' ? GlobalViewMode.cards : GlobalViewMode.table)
        }
      />
      <Button
        size="small"
        disabled={!hasLines}
        onClick={controller.clearAllItems}
        sx={{ textTransform: 'none', fontWeight: 600, '&.Mui-disabled': { color: 'text.disabled' } }}
      >
        {t('Clear All')}
      </Button>
    </Box>
  );
});

/**
 * Shows the lines in the chosen layout. Both layouts get the same data and handlers, so switching
 * changes only the look, and each has its own scroll state in the view object.
 */
const Lines = observer(function Lines({ controller }: Props) {
  const { view, cart } = controller;
  // Keeps the same function between renders as long as the view object is the same, so the table
  // is not handed a new callback on each redraw.
  const setScrollToTop = useCallback(
    (scrollToTop: (() => void) | undefined) => {
      // Undefined is accepted too and clears the stored function, so the view does not keep one
      // that belongs to a table no longer on screen.
      view.scrollTableToTop = scrollToTop;
    },
    [view],
  );
  // The result of `followAdds` is returned to React as the effect's cleanup, so following stops on
  // unmount or when the view or cart is replaced. Adding braces without a return would lose that.
  useEffect(() => view.followAdds(cart), [view, cart]);
  // The controller's handlers can be passed bare because they are arrow properties that keep their
  // `this`; `addItem` and `setViewMode` are ordinary methods and need a wrapping function.
  // Increase, decrease and delete take an index into `controller.items`, so the lines must be
  // passed in that order, unsorted and unfiltered.
  const common = {
    lines: controller.items,
    nameOf,
    caliberOf,
    companyOf,
    quantityOf,
    priceOf,
    formatPrice: formatAmount,
    onIncrease: controller.increaseQuantityByOne,
    onDecrease: controller.decreaseQuantityByOne,
    onDelete: controller.removeItem,
    onDetails: controller.openDetails,
    onAlternatives: (line: ItemModel) => void controller.showAlternatives(line),
    lineActions: 'delete' as const,
    emptyText: t('No Data'),
  };
  // On narrow screens the list has a fixed share of the height, because the page around it
  // scrolls. From the wide breakpoint on it fills the space left in its column instead. Only the
  // table reports a scroll-to-top function.
  return (
    <Box
      sx={{
        height: '40vh',
        minHeight: 200,
        flex: 'none',
        [WIDE]: { height: 'auto', flex: 1, minHeight: 240 },
      }}
    >
      {view.viewMode === GlobalViewMode.cards ? (
        <PosCards {...common} scrollState={view.cardsScroll} />
      ) : (
        <PosTable {...common} scrollState={view.tableScroll} onScrollToTopChange={setScrollToTop} />
      )}
    </Box>
  );
});

/**
 * The sum before discount and tax. Left-to-right direction keeps the digits and sign in order when
 * the interface runs right to left.
 */
const Subtotal = observer(function Subtotal({ controller }: Props) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', px: 0.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{t('Subtotal')}</Typography>
      <Typography dir="ltr" sx={{ fontWeight: 600 }}>
        {formatAmount(controller.total)}
      </Typography>
    </Box>
  );
});

/**
 * The amount after discount and tax, which can be negative: a subtotal of 20 with a fixed discount
 * of 25 gives -5. The polite live region lets screen readers announce a new total without
 * interrupting, and the zero minimum width lets a long amount shrink inside the footer instead of
 * pushing the button out.
 */
const Total = observer(function Total({ controller }: Props) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{t('Total')}</Typography>
      <Typography
        dir="ltr"
        aria-live="polite"
        sx={{ fontWeight: 700, fontSize: 20, overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {formatAmount(controller.finalTotal)}
      </Typography>
    </Box>
  );
});

/**
 * The price calculator ("Calculate" tab): catalogue items with quantities, the discount and the
 * tax, and the totals. Nothing is sold.
 */
export default function GlobalSearchScreen() {
  // A factory is passed rather than a finished object; writing `new` directly as the argument
  // would build another controller, with its own cart, on each render.
  const controller = useOwnedController(GlobalSearchController, () => new GlobalSearchController());
  // Attached to the outermost box below and given to the scanner hook, so the hook has this
  // screen's element to work with. It is null until the first mount.
  const root = useRef<HTMLDivElement>(null);
  // A counter scanner is heard while this tab is the one shown.
  usePosScanner(root, controller, useIsShownTab());
  // The page gets this same controller, not a new one, so its text also appears in the read-only
  // bar here.
  const openSearch = () =>
    void routeController.openPage<void>(
      (close) => <ListGlobalScreen controller={controller} close={close} />,
      {
        name: 'global-search',
      },
    );
  // Used by both the icon in the search bar and the footer button, so the two start the same
  // camera scan. Not awaited: the outcome reaches the user through the lines or the message bar.
  const scan = () => void controller.scanQrCode();
  // A column of app bar, scrolling middle and footer. The middle needs its zero minimum height, or
  // it would grow with its content instead of scrolling and push the total off the screen. On wide
  // screens the lines take the remaining width beside a fixed 380-pixel column for the amounts.
  // The footer adds the device's bottom safe area to its padding, so the total and the button stay
  // clear of it.
  return (
    <Box
      ref={root}
      onPointerDown={blurOutsideTextFields}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="Global Search" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <SearchBarFilterWidget
          hint="Search by name or scan barcode"
          state={controller.searchField}
          readOnly
          onTap={openSearch}
          trailing={
            <Tooltip title={t('Scan barcode')}>
              <IconButton aria-label={t('Scan barcode')} onClick={scan} color="primary">
                <QrCodeScannerIcon />
              </IconButton>
            </Tooltip>
          }
        />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            [WIDE]: { flexDirection: 'row', flex: 1, minHeight: 0, alignItems: 'stretch' },
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, [WIDE]: { flex: 1, minWidth: 0 } }}>
            <ItemsHeader controller={controller} />
            <Lines controller={controller} />
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              [WIDE]: { width: 380, flex: 'none', pt: 6 },
            }}
          >
            <Subtotal controller={controller} />
            <PosDiscountTax
              discountPercentField={controller.cart.discountPercentField}
              discountFixedField={controller.cart.discountFixedField}
              taxPercentField={controller.cart.taxPercentField}
              taxFixedField={controller.cart.taxFixedField}
            />
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 1,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Total controller={controller} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <MainButton
            text="Scan QR"
            withBorder
            backgroundColor="transparent"
            textColor="primary.main"
            leading={<AppIcon name="assets/icons/scanQr.svg" size={20} />}
            onPressed={scan}
          />
        </Box>
      </Box>
    </Box>
  );
}
