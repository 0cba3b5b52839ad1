import { useCallback, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Link, Typography } from '@mui/material';
import { isAboveStock, type CartModel } from '@/core/domain/cart';
import type { ItemModel } from '@/core/domain/ItemModel';
import { t } from '@/core/i18n';
import { SearchDropDownWidget } from '@/ui/SearchDropDownWidget';
import { PosViewMode, type CartViewState } from '@/features/cart';
import type { CurrencyModel } from '../models/CurrencyModel';
import type { DebtorModel } from '../models/DebtorModel';
import { confirmLoss } from './confirmDialog';
import { currencyLabel, debtorLabel } from './labels';
import { PosCards } from '@/features/cart';
import { PosTable } from '@/features/cart';
import { ViewModeSwitch } from '@/features/cart';
import { shownLineName } from './itemText';
import { lineBatchView } from './batchText';
import { capabilities } from '@/core/capabilities';

/** What the parts of a sale page (the sale, the return) read and drive. */
export interface SalePage {
  readonly cart: CartModel;
  readonly view: CartViewState;
  readonly selectedDebtor: DebtorModel | null;
  readonly debtors: readonly DebtorModel[];
  readonly isLoadingDebtors: boolean;
  updateDebtor(debtor: DebtorModel | null): void;
  readonly selectedCurrency: CurrencyModel | null;
  readonly currencies: readonly CurrencyModel[];
  updateCurrency(currency: CurrencyModel | null): void;
  showItemDetails(line: ItemModel): Promise<void>;
}

interface Props {
  page: SalePage;
}

const nameOf = shownLineName;
const caliberOf = (line: ItemModel) => line.caliber ?? '';
const companyOf = (line: ItemModel) => line.company ?? '';
const quantityOf = (line: ItemModel) => line.cartQuantity ?? 0;
/** A line holding more units than the item's known stock says so (the sale is still the server's to refuse). */
const aboveStockNote = (line: ItemModel) => (isAboveStock(line) ? t('Above stock') : '');

/** "Select Debtor" with "Add New" (which opens the debtor form through `onAddNew`) and the drop-down. */
export const DebtorPicker = observer(function DebtorPicker({
  page,
  onAddNew,
}: Props & { onAddNew: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flex: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t('Select Debtor')}</Typography>
        <Link component="button" type="button" underline="hover" onClick={onAddNew} sx={{ fontSize: 14 }}>
          {t('Add New')}
        </Link>
      </Box>
      <SearchDropDownWidget
        hint="Select Debtor"
        prefixIcon="assets/icons/profile.svg"
        value={page.selectedDebtor}
        items={page.debtors}
        itemLabel={debtorLabel}
        itemKey={(debtor) => debtor.id}
        loading={page.isLoadingDebtors}
        onChange={page.updateDebtor}
      />
    </Box>
  );
});

export const CurrencyPicker = observer(function CurrencyPicker({ page }: Props) {
  return (
    <SearchDropDownWidget
      hint="Select Currency"
      value={page.selectedCurrency}
      items={page.currencies}
      itemLabel={currencyLabel}
      itemKey={(currency) => currency.id}
      onChange={page.updateCurrency}
    />
  );
});

/** Empties the cart and its inputs; a cart of more than one line asks first. */
export async function clearCart(cart: CartModel): Promise<void> {
  const sure =
    cart.items.length < 2 ||
    (await confirmLoss('clear-cart-title', {
      title: t('Clear all items?'),
      text: t('Every line of the cart is removed, and the discount and tax are emptied.'),
      confirm: t('Clear All'),
    }));
  if (sure) cart.clearAllItems();
}

/** "Items", the view switch and "Clear All" (grey and inert while the cart is empty). */
export const CartItemsHeader = observer(function CartItemsHeader({ page }: Props) {
  const { cart, view } = page;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', flex: 'none' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
        {t('Items')}
      </Typography>
      <ViewModeSwitch
        mode={view.viewMode === PosViewMode.cards ? 'cards' : 'table'}
        onChange={(mode) => view.setViewMode(mode === 'cards' ? PosViewMode.cards : PosViewMode.table)}
      />
      <Button
        size="small"
        disabled={cart.items.length === 0}
        onClick={() => void clearCart(cart)}
        sx={{ textTransform: 'none', fontWeight: 600, '&.Mui-disabled': { color: 'text.disabled' } }}
      >
        {t('Clear All')}
      </Button>
    </Box>
  );
});

/**
 * The cart's lines as the table or the cards, with prices in the chosen currency; the table glides
 * back to the top after each add. `fill` lets it take the free height instead of 40% of the screen.
 */
export const CartLinesArea = observer(function CartLinesArea({
  page,
  fill = false,
  markAboveStock = false,
}: Props & { fill?: boolean; markAboveStock?: boolean }) {
  const { cart, view } = page;
  const rate = cart.exchange;
  // Made anew when the rate changes, so the rows show the new prices.
  const priceOf = useCallback((line: ItemModel) => cart.unitPrice(line), [cart, rate]);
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
    onDetails: (line: ItemModel) => void page.showItemDetails(line),
    noteOf: markAboveStock ? aboveStockNote : undefined,
    batchOf: capabilities.batches ? lineBatchView : undefined,
  };
  return (
    <Box sx={fill ? { flex: 1, minHeight: 240 } : { height: '40vh', minHeight: 200, flex: 'none' }}>
      {view.viewMode === PosViewMode.cards ? (
        <PosCards {...common} scrollState={view.cardsScroll} />
      ) : (
        <PosTable {...common} scrollState={view.tableScroll} onScrollToTopChange={setScrollToTop} />
      )}
    </Box>
  );
});
