/*
 * Prints a laid-out receipt through the browser by adding a hidden sheet and a stylesheet to the
 * page, whose print rules show the sheet in place of the app. The page length must be known before
 * that stylesheet can be written, so a copy of the sheet is measured first. Both nodes carry fixed
 * ids, by which a later print or the clean-up after printing finds and removes them.
 */
import type { ReceiptLayout, RollWidth } from './receiptLayout';

const SHEET_ID = 'talvix-receipt-print';
const STYLE_ID = 'talvix-receipt-print-style';
/** CSS pixels per millimetre. */
const PX_PER_MM = 96 / 25.4;
/**
 * Counted inside the roll's width because the sheet is a border-box: 80 mm leaves 74 mm for text,
 * 58 mm leaves 52 mm.
 */
const PADDING_MM = 3;

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The receipt as plain markup (texts set as text, never as HTML). */
export function receiptSheet(layout: ReceiptLayout): HTMLElement {
  const sheet = element('section', 'rcpt');
  sheet.id = SHEET_ID;
  sheet.dir = layout.dir;
  sheet.lang = layout.lang;
  sheet.setAttribute('aria-label', layout.title);
  sheet.append(element('h1', 'rcpt-pharmacy', layout.pharmacy), element('p', 'rcpt-title', layout.title));
  const meta = element('dl', 'rcpt-meta');
  // Label and value go straight into the list as neighbours, and its two-column grid pairs them by
  // order alone; an extra node here would shift the rows after it.
  for (const row of layout.meta) meta.append(element('dt', '', row.label), element('dd', '', row.value));
  sheet.append(meta);
  const lines = element('ul', 'rcpt-lines');
  for (const line of layout.lines) {
    const item = element('li', 'rcpt-line');
    item.append(
      element('span', 'rcpt-name', line.name),
      element('span', 'rcpt-detail', line.detail),
      element('span', 'rcpt-amount', line.amount),
    );
    lines.append(item);
  }
  sheet.append(lines);
  const totals = element('dl', 'rcpt-totals');
  for (const row of layout.totals) {
    totals.append(element('dt', row.strong ? 'rcpt-strong' : '', row.label));
    totals.append(element('dd', row.strong ? 'rcpt-strong' : '', row.value));
  }
  sheet.append(totals, element('p', 'rcpt-footer', layout.footer));
  return sheet;
}

/**
 * The print stylesheet: on paper only the receipt shows, on a page as wide as the roll and as long
 * as the receipt (roll printers cut after it), black on white. On screen the sheet stays hidden.
 */
export function receiptStyle(widthMm: RollWidth, heightMm: number): string {
  // The base size in points. The heading and the strong totals are set in em, so they scale with
  // it: at 9pt the heading's 1.3em is 11.7pt.
  const font = widthMm === 58 ? 9 : 10.5;
  // The sheet has to be a direct child of body: the print rule hides body's other children, and a
  // wrapper hidden that way would take the sheet with it. The height is rounded up, since a page
  // shorter than its content would push the last line onto a second page.
  return `
#${SHEET_ID} { display: none; }
@media print {
  @page { size: ${widthMm}mm ${Math.ceil(heightMm)}mm; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; background: #fff !important; height: auto !important; }
  body > *:not(#${SHEET_ID}) { display: none !important; }
  #${SHEET_ID} { display: block !important; }
}
#${SHEET_ID} {
  width: ${widthMm}mm; box-sizing: border-box; padding: ${PADDING_MM}mm; color: #000; background: #fff;
  font: 400 ${font}pt/1.35 Cairo, "Segoe UI", Tahoma, Arial, sans-serif;
}
#${SHEET_ID} h1 { font-size: 1.3em; font-weight: 700; text-align: center; margin: 0; }
#${SHEET_ID} .rcpt-title { text-align: center; margin: 0 0 1.5mm; font-weight: 500; }
#${SHEET_ID} dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5mm 2mm; margin: 0; }
#${SHEET_ID} dd { margin: 0; }
/* Figures, dates and numbers run left to right in either language, at the line's far edge. */
#${SHEET_ID} dd, #${SHEET_ID} .rcpt-detail, #${SHEET_ID} .rcpt-amount { direction: ltr; unicode-bidi: isolate; }
#${SHEET_ID} dd, #${SHEET_ID} .rcpt-amount { text-align: right; }
#${SHEET_ID} .rcpt-detail { text-align: left; }
#${SHEET_ID}[dir='rtl'] dd, #${SHEET_ID}[dir='rtl'] .rcpt-amount { text-align: left; }
#${SHEET_ID}[dir='rtl'] .rcpt-detail { text-align: right; }
#${SHEET_ID} .rcpt-meta { padding-bottom: 1.5mm; border-bottom: 0.3mm dashed #000; }
#${SHEET_ID} ul { list-style: none; margin: 0; padding: 1.5mm 0; border-bottom: 0.3mm dashed #000; }
#${SHEET_ID} .rcpt-line { display: grid; grid-template-columns: 1fr auto; margin-bottom: 1mm; break-inside: avoid; }
#${SHEET_ID} .rcpt-name { grid-column: 1 / -1; font-weight: 500; overflow-wrap: anywhere; }
#${SHEET_ID} .rcpt-totals { padding-top: 1.5mm; }
#${SHEET_ID} .rcpt-strong { font-weight: 700; font-size: 1.15em; }
#${SHEET_ID} .rcpt-footer { text-align: center; margin: 2mm 0 0; }
`;
}

/** Height of the sheet laid out at the roll's width, in millimetres. */
function measure(sheet: HTMLElement, widthMm: RollWidth): number {
  const probe = sheet.cloneNode(true) as HTMLElement;
  // The copy gives up the id so that the same rules can reach it through a class instead, leaving
  // the real sheet untouched.
  probe.removeAttribute('id');
  const style = document.createElement('style');
  // The height of 0 is harmless here: it goes only into the print page size, which has no effect
  // on a screen measurement.
  style.textContent = receiptStyle(widthMm, 0).replaceAll(`#${SHEET_ID}`, '.rcpt-probe');
  probe.classList.add('rcpt-probe');
  // Out of the flow and invisible, the copy still gets a layout to measure but doesn't move or
  // cover the app.
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    insetInlineStart: '-10000px',
    top: '0',
  });
  document.head.append(style);
  document.body.append(probe);
  // The rewritten rules hide the copy on screen too, and an undisplayed box measures 0, so the
  // inline style overrides them.
  probe.style.display = 'block';
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  style.remove();
  // Adds 2 mm to spare: 96 px are 25.4 mm, which gives 27.4 and, once rounded up in the
  // stylesheet, a 28 mm page.
  return height / PX_PER_MM + 2;
}

/** Puts the receipt in place for printing (replacing an earlier one) and returns it. */
export function prepareReceiptPrint(layout: ReceiptLayout, widthMm: RollWidth): HTMLElement {
  // Done before anything is added, so that the ids stay unique even when an earlier print hasn't
  // been cleaned up yet.
  document.getElementById(SHEET_ID)?.remove();
  document.getElementById(STYLE_ID)?.remove();
  const sheet = receiptSheet(layout);
  const heightMm = measure(sheet, widthMm);
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = receiptStyle(widthMm, heightMm);
  document.head.append(style);
  document.body.append(sheet);
  return sheet;
}

/** Opens the browser's print dialog with the receipt; the sheet is removed after printing. */
export function printReceipt(layout: ReceiptLayout, widthMm: RollWidth): void {
  prepareReceiptPrint(layout, widthMm);
  const cleanUp = () => {
    document.getElementById(SHEET_ID)?.remove();
    document.getElementById(STYLE_ID)?.remove();
  };
  // Registered before the print call, because that call may block until the dialog closes, and the
  // event could then pass unheard.
  window.addEventListener('afterprint', cleanUp, { once: true });
  window.print();
}
