import { useState } from 'react';
import { Button, Menu, MenuItem, ListSubheader } from '@mui/material';
import PrintRoundedIcon from '@mui/icons-material/PrintRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import type { ReceiptDocument } from './ReceiptDocument';
import { layoutReceipt, ROLL_WIDTHS_MM, type RollWidth } from './receiptLayout';
import { printReceipt } from './receiptPrint';
import { CounterPrintItem } from './CounterPrintItem';

/** Prints the receipt through the browser's print dialog on a roll of this width. */
export function printReceiptOn(receipt: ReceiptDocument, width: RollWidth): void {
  printReceipt(layoutReceipt(receipt), width);
}

/** Shares the receipt as a picture (share sheet on phones, a download elsewhere). */
export async function shareReceipt(receipt: ReceiptDocument): Promise<void> {
  try {
    const { receiptPicture } = await import('./receiptImage');
    const layout = layoutReceipt(receipt);
    const data = await receiptPicture(layout, 80);
    const name = receipt.number === null ? receipt.date.replace(/\D+/g, '') : String(receipt.number);
    await shareFile({ fileName: `receipt-${name}.png`, mimeType: 'image/png', data, title: layout.title });
  } catch (error) {
    console.warn('Sharing the receipt failed', error);
    messageBar.showError(t('Error'), t('Sharing is not available on this device'));
  }
}

/** "Print" (with the roll width to choose) and "Share" for one receipt. */
export function ReceiptActions({
  receipt,
  size = 'small',
}: {
  receipt: ReceiptDocument;
  size?: 'small' | 'medium';
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (width: RollWidth) => {
    setAnchor(null);
    printReceiptOn(receipt, width);
  };
  return (
    <>
      <Button
        size={size}
        variant="outlined"
        startIcon={<PrintRoundedIcon aria-hidden />}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {t('Print')}
      </Button>
      <Button
        size={size}
        variant="outlined"
        startIcon={<ShareRoundedIcon aria-hidden />}
        onClick={() => void shareReceipt(receipt)}
      >
        {t('Share')}
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        MenuListProps={{ subheader: <ListSubheader component="div">{t('Roll width')}</ListSubheader> }}
      >
        {ROLL_WIDTHS_MM.map((width) => (
          <MenuItem key={width} onClick={() => choose(width)}>
            {`${width} ${t('mm')}`}
          </MenuItem>
        ))}
        <CounterPrintItem receipt={receipt} onChosen={() => setAnchor(null)} />
      </Menu>
    </>
  );
}
