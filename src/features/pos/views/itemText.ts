import { language, t } from '@/core/i18n';
import type { ItemModel } from '@/core/domain/ItemModel';

/** The item's name as the cashier reads it: the Arabic name in Arabic when the record has one. */
export function shownItemName(item: ItemModel, fallback = 'Unnamed Item'): string {
  if (language.isArabic && item.nameAr) return item.nameAr;
  return item.name ?? item.nameEn ?? t(fallback);
}

/** A cart line's name as the cashier reads it (as the search shows it); the empty text when it has none. */
export function shownLineName(line: ItemModel): string {
  if (language.isArabic && line.nameAr) return line.nameAr;
  return line.name ?? line.nameEn ?? '';
}

/** "500 mg · Hama Pharma": what tells two items of the same name apart; empty when neither is known. */
export function itemStrengthAndMaker(item: ItemModel): string {
  return [item.caliber, item.company].filter((part) => part !== null && part.trim() !== '').join(' · ');
}

/**
 * The stock as known, and whether it is none; null for a record that carries no stock at all (a
 * catalogue card the pharmacy does not stock): nothing is known, so no stock is shown.
 */
export function stockOf(item: ItemModel): { count: number; isOut: boolean } | null {
  if (item.quantity === null) return null;
  return { count: item.quantity, isOut: item.quantity <= 0 };
}
