import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { ListItemIcon, ListItemText, MenuItem, type MenuItemProps } from '@mui/material';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import { t } from '@/core/i18n';
import { printerSettings } from '@/core/platform/printer';
import type { ReceiptDocument } from './ReceiptDocument';
import { printOnCounter } from './counterPrint';

/** In the "Print" menu, once a receipt printer is chosen: prints this receipt on it (again). */
export const CounterPrintItem = observer(function CounterPrintItem({
  receipt,
  onChosen,
  ...menuProps
}: { receipt: ReceiptDocument; onChosen: () => void } & MenuItemProps) {
  useEffect(() => {
    void printerSettings.load();
  }, []);
  const printer = printerSettings.settings.printer;
  if (!printer) return null;
  return (
    <MenuItem
      {...menuProps}
      sx={{ borderTop: 1, borderColor: 'divider' }}
      onClick={() => {
        onChosen();
        void printOnCounter(receipt, 'asked');
      }}
    >
      <ListItemIcon>
        <ReceiptLongRoundedIcon fontSize="small" aria-hidden />
      </ListItemIcon>
      <ListItemText primary={t('Receipt printer')} secondary={printer.name} />
    </MenuItem>
  );
});
