/** The demo pharmacy's items as the server lists them, and how the item search finds them. */

/** An item of the demo pharmacy, as `pharma/all_pharma_items` lists it. */
export interface ServerItem {
  id: number;
  name: string;
  name_ar: string | null;
  barcodes: Record<string, string> | string[] | null;
  quantity: number;
  sell_price: number;
}

export function barcodesOf(item: ServerItem): string[] {
  if (!item.barcodes) return [];
  return Array.isArray(item.barcodes) ? item.barcodes : Object.values(item.barcodes);
}

/** How many items a search for the text finds (name, Arabic name or barcode, ignoring case). */
export function matchCount(catalogue: readonly ServerItem[], text: string): number {
  const needle = text.toLowerCase();
  return catalogue.filter((i) =>
    [i.name, i.name_ar ?? '', ...barcodesOf(i)].some((value) => value.toLowerCase().includes(needle)),
  ).length;
}

/** Items in stock with a price whose name finds only themselves, so a search shows them first. */
export function uniquelyNamedInStock(catalogue: readonly ServerItem[]): ServerItem[] {
  return catalogue.filter((i) => i.quantity >= 10 && i.sell_price > 0 && matchCount(catalogue, i.name) === 1);
}

/** An item with a barcode of at least six characters that finds only it, and that barcode. */
export function scannableItem(
  catalogue: readonly ServerItem[],
  accept: (item: ServerItem) => boolean = () => true,
): { item: ServerItem; code: string } | undefined {
  for (const item of catalogue) {
    if (!accept(item)) continue;
    const code = barcodesOf(item).find((c) => c.length >= 6 && matchCount(catalogue, c) === 1);
    if (code) return { item, code };
  }
  return undefined;
}
