import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMediaQuery } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Box, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { useIsShownTab, useOwnedController } from '@/core/navigation/hooks';
import { Routes } from '@/core/navigation/routeNames';
import { BuildWhenIdle } from '@/ui/BuildWhenIdle';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { AppIcon } from '@/ui/AppIcon';
import type { ItemModel } from '@/core/domain/ItemModel';
import { PosController } from '../controllers/PosController';
import { PosSearchController } from '../controllers/PosSearchController';
import { ItemSearchPanel } from '../views/ItemSearchPanel';
import { PosSellType } from '../views/PosSellType';
import { PosDiscountTax } from '@/features/cart';
import { CounterBar } from '../outbox/CounterBar';
import { CartItemsHeader, CartLinesArea, CurrencyPicker, DebtorPicker } from '../views/SaleParts';
import { sellLabel } from '@/features/cart';
import { CartTotalsView } from '@/features/cart';
import { blurOutsideTextFields } from '../views/blurOutsideTextFields';
import { usePosScanner } from '../views/usePosScanner';
import { SellKeysHint, useSellKeys } from '../views/sellKeys';
import { fillEmptyListsWhenFresh } from '../services/keptLists';

interface Props {
  controller: PosController;
}

const SellTypeSection = observer(function SellTypeSection({ controller }: Props) {
  return <PosSellType sellType={controller.sellType} onChange={controller.updateSellType} />;
});

const DebtorSection = observer(function DebtorSection({ controller }: Props) {
  if (!controller.isDebt) return null;
  const addDebtor = async () => {
    await routeController.push(Routes.addDebtor);
    await controller.getAllDebtors();
  };
  return <DebtorPicker page={controller} onAddNew={() => void addDebtor()} />;
});

const Totals = observer(function Totals({ controller }: Props) {
  return <CartTotalsView shown={controller.cart.shown} currency={controller.selectedCurrency?.name} />;
});

const SellButton = observer(function SellButton({ controller }: Props) {
  const busy = controller.isProcessing;
  return (
    <SellKeysHint>
      <MainButton
        text={busy ? t('Processing...') : sellLabel(controller.cart.shown)}
        disabled={busy}
        onPressed={() => void controller.completeSale()}
      />
    </SellKeysHint>
  );
});

/** Totals, "Scan QR" and the sell button: always in view. */
function SaleBar({ controller }: Props) {
  return (
    <Box
      sx={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 2,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Totals controller={controller} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <MainButton
            text="Scan QR"
            leading={<AppIcon name="assets/icons/scanQr.svg" size={20} />}
            onPressed={() => void controller.scanning.scanQrCode()}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <SellButton controller={controller} />
        </Box>
      </Box>
    </Box>
  );
}

/** Sell type, search bar, debtor, currency, and the discount and tax card. */
function SaleControls({ controller, onOpenSearch }: Props & { onOpenSearch: () => void }) {
  return (
    <>
      <Box sx={{ flex: 'none' }}>
        <CounterBar />
      </Box>
      <Box sx={{ flex: 'none' }}>
        <SellTypeSection controller={controller} />
      </Box>
      <Box sx={{ flex: 'none' }}>
        <SearchBarFilterWidget
          hint="Search for products"
          state={controller.searchField}
          readOnly
          onTap={onOpenSearch}
        />
      </Box>
      <DebtorSection controller={controller} />
      <Box sx={{ flex: 'none' }}>
        <CurrencyPicker page={controller} />
      </Box>
    </>
  );
}

const DiscountTax = observer(function DiscountTax({ controller }: Props) {
  const { cart } = controller;
  return (
    <PosDiscountTax
      baseCurrency={controller.baseCurrency?.name}
      discountPercentField={cart.discountPercentField}
      discountFixedField={cart.discountFixedField}
      taxPercentField={cart.taxPercentField}
      taxFixedField={cart.taxFixedField}
    />
  );
});

/**
 * The item search as a panel beside the cart (wide screens): a fresh search each opening; choosing
 * an item adds it to the sale and closes the panel, as Escape and the close button do. An item
 * added by Enter leaves the panel open, emptied, its field keeping the focus.
 */
function SideSearch({ controller, onClose }: Props & { onClose: () => void }) {
  const search = useMemo(() => new PosSearchController(), []);
  useEffect(() => {
    search.onInit();
    return () => search.onClose();
  }, [search]);
  const onAdd = useCallback(
    (item: ItemModel) => {
      controller.cart.addItem(item);
      onClose();
    },
    [controller, onClose],
  );
  // At the keyboard the panel stays open for the next code.
  const onEnterAdd = useCallback((item: ItemModel) => controller.cart.addItem(item), [controller]);
  return (
    <Box
      component="section"
      aria-label={t('Search')}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {t('Search')}
        </Typography>
        <IconButton aria-label={t('Close search')} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <ItemSearchPanel controller={search} onAdd={onAdd} onEnterAdd={onEnterAdd} onClose={onClose} />
    </Box>
  );
}

/** Where the page's own sections scroll; nothing in it is squeezed. */
const column = {
  minHeight: 0,
  overflowY: 'auto',
  px: 2,
  py: 1.5,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;

/** Wide screens: the cart beside the sale's controls and totals, the whole at most this wide. */
const WIDE_MAX_WIDTH = 1440;
const SIDE_WIDTH = 400;

/**
 * The point of sale: sell type, item search, debtor and currency, the cart, discount and tax, and
 * the sale bar with the totals, "Scan QR" and the sell button. On a phone the sections stack and
 * scroll above the sale bar; from 900 px wide the cart fills the left and the sale's controls and
 * totals stand beside it.
 */
export default function PosScreen() {
  const controller = useOwnedController(PosController, () => new PosController());
  const root = useRef<HTMLDivElement>(null);
  // Started offline with nothing stored: the currencies and debtors fill once the server answers again.
  useEffect(() => fillEmptyListsWhenFresh(controller), [controller]);
  const isWide = useMediaQuery('(min-width:900px)');
  // In the home shell the page is the POS tab, heard only while that tab is selected.
  const isTabShown = useIsShownTab();
  usePosScanner(root, controller.scanning, isTabShown);
  useSellKeys(root, () => void controller.completeSale(), isTabShown);
  // On a wide screen the search opens beside the cart; on a phone it is a page of its own.
  const [searching, setSearching] = useState(false);
  const closeSearch = useCallback(() => setSearching(false), []);
  const openSearch = () => {
    if (isWide) setSearching(true);
    else void routeController.push(Routes.posSearch, false);
  };
  return (
    <Box
      ref={root}
      onPointerDown={blurOutsideTextFields}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="Point of Sale" />
      {isWide ? (
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            maxWidth: WIDE_MAX_WIDTH,
            mx: 'auto',
            display: 'grid',
            gridTemplateColumns: `minmax(0, 1fr) ${SIDE_WIDTH}px`,
          }}
        >
          <Box component="section" aria-label={t('Items')} sx={{ ...column, overflowY: 'hidden' }}>
            <CartItemsHeader page={controller} />
            <CartLinesArea page={controller} fill markAboveStock />
          </Box>
          <Box
            sx={{
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              borderInlineStart: 1,
              borderColor: 'divider',
            }}
          >
            {searching ? (
              <SideSearch controller={controller} onClose={closeSearch} />
            ) : (
              <Box sx={{ ...column, flex: 1 }}>
                <SaleControls controller={controller} onOpenSearch={openSearch} />
                <BuildWhenIdle>
                  <DiscountTax controller={controller} />
                </BuildWhenIdle>
              </Box>
            )}
            <SaleBar controller={controller} />
          </Box>
        </Box>
      ) : (
        <>
          <Box component="main" sx={{ ...column, flex: 1 }}>
            <SaleControls controller={controller} onOpenSearch={openSearch} />
            <CartItemsHeader page={controller} />
            <CartLinesArea page={controller} markAboveStock />
            <BuildWhenIdle>
              <DiscountTax controller={controller} />
            </BuildWhenIdle>
          </Box>
          <SaleBar controller={controller} />
        </>
      )}
    </Box>
  );
}
