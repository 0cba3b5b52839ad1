import { type ReactNode, useState } from 'react';
import { Button, Menu, MenuItem, ListSubheader } from '@mui/material';
import PrintRoundedIcon from '@mui/icons-material/PrintRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { shareFile } from '@/core/platform/share';
import type { ReceiptDocument } from './ReceiptDocument';
import { layoutReceipt, type ReceiptLayout, ROLL_WIDTHS_MM, type RollWidth } from './receiptLayout';
import { printReceipt } from './receiptPrint';
import { CounterPrintItem } from './CounterPrintItem';
import { printLayoutOnCounter, printOnCounter } from './counterPrint';

/** Prints the receipt through the browser's print dialog on a roll of this width. */
export function printReceiptOn(receipt: ReceiptDocument, width: RollWidth): void {
  printReceipt(layoutReceipt(receipt), width);
}

/** Shares a laid-out document as a picture (share sheet on phones, a download elsewhere). */
export async function shareLayout(layout: ReceiptLayout, fileName: string): Promise<void> {
  try {
    const { receiptPicture } = await import('./receiptImage');
    const data = await receiptPicture(layout, 80);
    await shareFile({ fileName, mimeType: 'image/png', data, title: layout.title });
  } catch (error) {
    console.warn('Sharing the document failed', error);
    messageBar.showError(t('Error'), t('Sharing is not available on this device'));
  }
}

/** Shares the receipt as a picture. */
export function shareReceipt(receipt: ReceiptDocument): Promise<void> {
  const name = receipt.number === null ? receipt.date.replace(/\D+/g, '') : String(receipt.number);
  return shareLayout(layoutReceipt(receipt), `receipt-${name}.png`);
}

/** "Print" (with the roll width to choose, and what else the menu offers) and "Share". */
export function PrintShareButtons({
  onPrint,
  onShare,
  menuExtra,
  size = 'small',
}: {
  onPrint: (width: RollWidth) => void;
  onShare: () => void;
  /** Given the way to close the menu. */
  menuExtra?: (closeMenu: () => void) => ReactNode;
  size?: 'small' | 'medium';
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (width: RollWidth) => {
    setAnchor(null);
    onPrint(width);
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
      <Button size={size} variant="outlined" startIcon={<ShareRoundedIcon aria-hidden />} onClick={onShare}>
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
        {menuExtra?.(() => setAnchor(null))}
      </Menu>
    </>
  );
}

/** Prints and shares a laid-out document (a report) as receipts print, on the receipt printer too. */
export function LayoutActions({
  layout,
  fileName,
  size,
}: {
  layout: () => ReceiptLayout;
  fileName: string;
  size?: 'small' | 'medium';
}) {
  return (
    <PrintShareButtons
      size={size}
      onPrint={(width) => printReceipt(layout(), width)}
      onShare={() => void shareLayout(layout(), fileName)}
      menuExtra={(closeMenu) => (
        <CounterPrintItem onPrint={() => printLayoutOnCounter(layout())} onChosen={closeMenu} />
      )}
    />
  );
}

/** "Print" (with the roll width to choose) and "Share" for one receipt. */
export function ReceiptActions({
  receipt,
  size = 'small',
}: {
  receipt: ReceiptDocument;
  size?: 'small' | 'medium';
}) {
  return (
    <PrintShareButtons
      size={size}
      onPrint={(width) => printReceiptOn(receipt, width)}
      onShare={() => void shareReceipt(receipt)}
      menuExtra={(closeMenu) => (
        <CounterPrintItem onPrint={() => printOnCounter(receipt, 'asked')} onChosen={closeMenu} />
      )}
    />
  );
}
