import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, IconButton, Tooltip } from '@mui/material';
import { t } from '@/core/i18n';
import { useController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { AppIcon } from '@/ui/AppIcon';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { MainButton } from '@/ui/MainButton';
import { PageActionBar, PageBody } from '@/ui/PageFrame';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import type { ItemModel } from '@/core/domain/ItemModel';
import { returnLabel } from '@/features/cart';
import {
  RETURN_TYPE_CASH,
  RETURN_TYPE_DEBT,
  SalesReturnController,
} from '../controllers/SalesReturnController';
import { blurOutsideTextFields } from '../views/blurOutsideTextFields';
import { PosSellType } from '../views/PosSellType';
import { CartItemsHeader, CartLinesArea, CurrencyPicker, DebtorPicker } from '../views/SaleParts';
import { CounterBar } from '../outbox/CounterBar';
import { usePosScanner } from '../views/usePosScanner';
import { SellKeysHint, useSellKeys } from '../views/sellKeys';
import { fillEmptyListsWhenFresh } from '../services/keptLists';

interface Props {
  controller: SalesReturnController;
}

/** "Cash" and "Debt": the radio positions 0 and 1 stand for the return types 1 and 2. */
const ReturnTypeSection = observer(function ReturnTypeSection({ controller }: Props) {
  return (
    <PosSellType
      label="Return Type"
      sellType={controller.isDebt ? 1 : 0}
      onChange={(position) => controller.updateSellType(position === 1 ? RETURN_TYPE_DEBT : RETURN_TYPE_CASH)}
    />
  );
});

/** Only a debt return names a debtor. */
const DebtorSection = observer(function DebtorSection({ controller }: Props) {
  if (!controller.isDebt) return null;
  const addDebtor = async () => {
    await routeController.goNamed(Routes.addDebtor);
    await controller.getAllDebtors();
  };
  return <DebtorPicker page={controller} onAddNew={() => void addDebtor()} />;
});

/** "Return" and the amount paid back; greyed while the cart is empty or a return is being posted. */
const ReturnButton = observer(function ReturnButton({ controller }: Props) {
  const unavailable = controller.cart.items.length === 0 || controller.isProcessing;
  return (
    <SellKeysHint hint="Return (F9 or Ctrl+Enter)">
      <MainButton
        text={returnLabel(controller.cart.shown)}
        disabled={unavailable}
        disabledMessage="Please Wait !!"
        onPressed={() => void controller.completeSale()}
      />
    </SellKeysHint>
  );
});

/**
 * The sales return: cash or debt, the debtor for a debt return, the currency, the item search and
 * scan, the return cart and the Return button.
 */
export default function SalesReturnScreen() {
  const controller = useController(SalesReturnController);
  const root = useRef<HTMLDivElement>(null);
  // Started offline with nothing stored: the currencies and debtors fill once the server answers again.
  useEffect(() => fillEmptyListsWhenFresh(controller), [controller]);
  // The search page hands the chosen item back; the return cart adds it.
  const searchItems = async () =>
    controller.addChosen(await routeController.push<ItemModel>(Routes.posSearch, true));
  usePosScanner(root, controller.scanning);
  useSellKeys(root, () => void controller.completeSale());
  return (
    <Box
      ref={root}
      onPointerDown={blurOutsideTextFields}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CustomAppBar title="Sales Return" isBack />
      <PageBody>
        <CounterBar kind="return" />
        <ReturnTypeSection controller={controller} />
        <DebtorSection controller={controller} />
        <CurrencyPicker page={controller} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchBarFilterWidget
              hint="Search for products"
              state={controller.searchField}
              readOnly
              onTap={() => void searchItems()}
            />
          </Box>
          <Tooltip title={t('Scan QR Code')}>
            <IconButton
              aria-label={t('Scan QR Code')}
              onClick={() => void controller.scanning.scanQrCode()}
              sx={{
                width: 54,
                height: 54,
                border: 1,
                borderColor: 'divider',
                borderRadius: 3,
                color: 'primary.main',
              }}
            >
              <AppIcon name="assets/icons/scanQr.svg" size={24} />
            </IconButton>
          </Tooltip>
        </Box>
        <CartItemsHeader page={controller} />
        <CartLinesArea page={controller} />
      </PageBody>
      <PageActionBar>
        <ReturnButton controller={controller} />
      </PageActionBar>
    </Box>
  );
}
