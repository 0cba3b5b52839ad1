import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

/** A black-on-white picture as the canvas gives it: RGBA, four bytes per pixel, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** What a job does beside the picture. */
export interface JobSetup {
  /** Dots across the printable width: 576 on an 80 mm roll, 384 on a 58 mm one. */
  dots: number;
  /** Cut the paper after each copy (printers without a cutter get a feed to tear at). */
  cutter: boolean;
  /** Pulse the cash drawer wired to the printer, once, after the copies. */
  drawer: boolean;
  copies: number;
}

/** Blank lines fed after a picture so that it clears the cutter or the tear bar. */
export const FEED_LINES = 4;

/**
 * The ESC/POS bytes of one job: initialise, the picture as raster images (GS v 0) exactly as wide
 * as the paper's dots, a feed, a cut where the printer has a cutter, per copy; then the drawer
 * pulse where asked. The picture is drawn by the app, so any script prints as it shows on screen.
 */
export function pictureJob(picture: Picture, setup: JobSetup): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: setup.dots >= 576 ? 48 : 32,
    imageMode: 'raster',
  });
  const height = Math.max(1, Math.round((picture.height * setup.dots) / picture.width));
  // A plain record: the encoder reads it as pixel data in any environment.
  const pixels = { width: picture.width, height: picture.height, data: picture.data };
  encoder.initialize();
  const copies = Math.max(1, Math.floor(setup.copies));
  for (let copy = 0; copy < copies; copy++) {
    encoder.image(pixels, { width: setup.dots, height, algorithm: 'threshold', threshold: 160 });
    encoder.newline(FEED_LINES);
    if (setup.cutter) encoder.cut('partial');
  }
  if (setup.drawer) encoder.pulse();
  return encoder.encode();
}
