/*
 * Adds an entry to a print menu that exists only while a printer is set, with the printer's name
 * under the label.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { ListItemIcon, ListItemText, MenuItem, type MenuItemProps } from '@mui/material';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import { t } from '@/core/i18n';
import { printerSettings } from '@/core/platform/printer';

/** In the "Print" menu, once a receipt printer is chosen: prints the document on it (again). */
export const CounterPrintItem = observer(function CounterPrintItem({
  onPrint,
  onChosen,
  ...menuProps
}: { onPrint: () => Promise<void>; onChosen: () => void } & MenuItemProps) {
  // Stands before the early return, as hooks must run on every render, and so the settings get
  // loaded even while no item is shown.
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
        // The menu is told to close first, so it does not stay open while the print job runs.
        onChosen();
        void onPrint();
      }}
    >
      <ListItemIcon>
        <ReceiptLongRoundedIcon fontSize="small" aria-hidden />
      </ListItemIcon>
      <ListItemText primary={t('Receipt printer')} secondary={printer.name} />
    </MenuItem>
  );
});
