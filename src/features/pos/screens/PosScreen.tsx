import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Link, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { useIsShownTab, useOwnedController } from '@/core/navigation/hooks';
import { Routes } from '@/core/navigation/routeNames';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { SearchDropDownWidget } from '@/ui/SearchDropDownWidget';
import { AppIcon } from '@/ui/AppIcon';
import { PosController, SELL_TYPE_DEBT } from '../controllers/PosController';
import { PosViewMode } from '../controllers/CartViewState';
import type { ItemModel } from '@/core/domain/ItemModel';
import { PosSellType } from '../views/PosSellType';
import { PosDiscountTax } from '../views/PosDiscountTax';
import { PosTable } from '../views/PosTable';
import { PosCards } from '../views/PosCards';
import { ViewModeSwitch } from '../views/ViewModeSwitch';
import { currencyLabel, debtorLabel, sellLabel } from '../views/labels';
import { blurOutsideTextFields } from '../views/blurOutsideTextFields';
import { usePosScanner } from '../views/usePosScanner';

interface Props {
  controller: PosController;
}

const nameOf = (line: ItemModel) => line.name ?? '';
const caliberOf = (line: ItemModel) => line.caliber ?? '';
const companyOf = (line: ItemModel) => line.company ?? '';
const quantityOf = (line: ItemModel) => line.cartQuantity ?? 0;

const SellTypeSection = observer(function SellTypeSection({ controller }: Props) {
  return <PosSellType sellType={controller.sellType} onChange={controller.updateSellType} />;
});

const DebtorSection = observer(function DebtorSection({ controller }: Props) {
  if (controller.sellType !== SELL_TYPE_DEBT) return null;
  const addDebtor = async () => {
    await routeController.push(Routes.addDebtor);
    await controller.getAllDebtors();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t('Select Debtor')}</Typography>
        <Link
          component="button"
          type="button"
          underline="hover"
          onClick={() => void addDebtor()}
          sx={{ fontSize: 14 }}
        >
          {t('Add New')}
        </Link>
      </Box>
      <SearchDropDownWidget
        hint="Select Debtor"
        prefixIcon="assets/icons/profile.svg"
        value={controller.selectedDebtor}
        items={controller.debtors}
        itemLabel={debtorLabel}
        itemKey={(debtor) => debtor.id}
        loading={controller.isLoadingDebtors}
        onChange={controller.updateDebtor}
      />
    </Box>
  );
});

const CurrencySection = observer(function CurrencySection({ controller }: Props) {
  return (
    <SearchDropDownWidget
      hint="Select Currency"
      value={controller.selectedCurrency}
      items={controller.currencies}
      itemLabel={currencyLabel}
      itemKey={(currency) => currency.id}
      onChange={controller.updateCurrency}
    />
  );
});

const ItemsHeader = observer(function ItemsHeader({ controller }: Props) {
  const { cart, view } = controller;
  const hasLines = cart.items.length > 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
        {t('Items')}
      </Typography>
      <ViewModeSwitch
        mode={view.viewMode === PosViewMode.cards ? 'cards' : 'table'}
        onChange={(mode) => view.setViewMode(mode === 'cards' ? PosViewMode.cards : PosViewMode.table)}
      />
      <Button
        size="small"
        disabled={!hasLines}
        onClick={cart.clearAllItems}
        sx={{ textTransform: 'none', fontWeight: 600, '&.Mui-disabled': { color: 'text.disabled' } }}
      >
        {t('Clear All')}
      </Button>
    </Box>
  );
});

const CartArea = observer(function CartArea({ controller }: Props) {
  const { cart, view } = controller;
  const rate = cart.exchange;
  const priceOf = useCallback((line: ItemModel) => (line.sellPrice ?? 0) * rate, [rate]);
  const setScrollToTop = useCallback(
    (scrollToTop: (() => void) | undefined) => {
      view.scrollTableToTop = scrollToTop;
    },
    [view],
  );
  useEffect(() => view.followAdds(cart), [view, cart]);
  const common = {
    lines: cart.items,
    nameOf,
    caliberOf,
    companyOf,
    quantityOf,
    priceOf,
    onIncrease: cart.increaseQuantity,
    onDecrease: cart.decreaseQuantity,
    onDelete: cart.removeItem,
    onDetails: (line: ItemModel) => void controller.showItemDetails(line),
  };
  return (
    <Box sx={{ height: '40vh', minHeight: 200, flex: 'none' }}>
      {view.viewMode === PosViewMode.cards ? (
        <PosCards {...common} scrollState={view.cardsScroll} />
      ) : (
        <PosTable {...common} scrollState={view.tableScroll} onScrollToTopChange={setScrollToTop} />
      )}
    </Box>
  );
});

const SellButton = observer(function SellButton({ controller }: Props) {
  const busy = controller.isProcessing;
  return (
    <MainButton
      text={busy ? t('Processing...') : sellLabel(controller.cart.finalTotal)}
      disabled={busy}
      onPressed={() => void controller.completeSale()}
    />
  );
});

/**
 * The point of sale: sell type, item search, debtor and currency, the cart, discount and tax, and
 * the bottom bar with "Scan QR" and the sell button.
 */
export default function PosScreen() {
  const controller = useOwnedController(PosController, () => new PosController());
  const root = useRef<HTMLDivElement>(null);
  // In the home shell the page is the POS tab, heard only while that tab is selected.
  usePosScanner(root, controller.scanning, useIsShownTab());
  const openSearch = () => void routeController.push(Routes.posSearch, false);
  return (
    <Box
      ref={root}
      onPointerDown={blurOutsideTextFields}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="Point of Sale" />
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
        <SellTypeSection controller={controller} />
        <SearchBarFilterWidget
          hint="Search for products"
          state={controller.searchField}
          readOnly
          onTap={openSearch}
        />
        <DebtorSection controller={controller} />
        <CurrencySection controller={controller} />
        <ItemsHeader controller={controller} />
        <CartArea controller={controller} />
        <PosDiscountTax
          discountPercentField={controller.cart.discountPercentField}
          discountFixedField={controller.cart.discountFixedField}
          taxPercentField={controller.cart.taxPercentField}
          taxFixedField={controller.cart.taxFixedField}
        />
      </Box>
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          gap: 1.5,
          px: 2,
          pt: 1,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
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
